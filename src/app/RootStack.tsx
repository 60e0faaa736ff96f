/*
 * Builds the app's stack of screens inside the navigation container. The container gets the shared
 * ref, through which code outside React reaches the stack, a callback for when it is ready, and
 * the browser history settings. Splash is handed over directly, while the other screens come
 * through getComponent, which the navigator calls only when it needs that screen. The frame for a
 * screen that fails to load travels down by context.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import * as account from '../account/screens';
import * as messaging from '../messaging/screens';
import * as safety from '../safety/screens';
import * as visitors from '../visitors/screens';
import { BottomTabNavigation } from './BottomTabNavigation';
import { screenFrame } from './screenFrame';
import { webHistory } from './webHistory';
import { ScreenFrameContext } from '../ui';
import { navigationReady, navigationRef } from '../core/navigation/navigationRef';
import type { RootStackParamList } from '../core/navigation/routes';

/**
 * Made once, outside the component: a navigator created on each draw would be a new type to React,
 * which would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The screen stack; `Splash` first unless the start-up route was known before the first draw
 * (`initialRouteName`), no stack title bars (each screen draws its own). A screen
 * whose bundle cannot be fetched keeps the app's frame around its retry; in a browser the
 * history follows the stack.
 */
export function RootStack({ initialRouteName = 'Splash' }: { initialRouteName?: keyof RootStackParamList }) {
  // The initial route counts only when the stack is first built; a later change of the prop does
  // not move it. The root's test compares the names below, in order, with ROOT_ROUTES and expects
  // 18, so a screen added, removed or moved here needs the same change there.
  return (
    <NavigationContainer ref={navigationRef} onReady={navigationReady} linking={webHistory}>
      <ScreenFrameContext.Provider value={screenFrame}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={account.Splash} />
          <Stack.Screen name="favorites" getComponent={() => visitors.favorites} />
          <Stack.Screen name="AddVistor" getComponent={() => visitors.AddVistor} />
          <Stack.Screen name="Login" getComponent={() => account.Login} />
          <Stack.Screen name="Chat" getComponent={() => messaging.Chat} />
          <Stack.Screen name="EmergencyContact" getComponent={() => safety.EmergencyContact} />
          <Stack.Screen name="AddContact" getComponent={() => safety.AddContact} />
          <Stack.Screen name="NotificationDesc" getComponent={() => messaging.NotificationDesc} />
          <Stack.Screen name="Notification" getComponent={() => messaging.Notification} />
          <Stack.Screen name="ResetPassword" getComponent={() => account.ResetPassword} />
          <Stack.Screen name="WorkingAddress" getComponent={() => safety.WorkingAddress} />
          <Stack.Screen name="ContactProfile" getComponent={() => safety.ContactProfile} />
          <Stack.Screen name="ChangePassword" getComponent={() => account.ChangePassword} />
          <Stack.Screen name="Swiper" getComponent={() => account.Swiper} />
          <Stack.Screen name="BottomTabNavigation" getComponent={() => BottomTabNavigation} />
          <Stack.Screen name="Settings" getComponent={() => account.Settings} />
          <Stack.Screen name="EditProfile" getComponent={() => account.EditProfile} />
          <Stack.Screen name="ForgetPassword" getComponent={() => account.ForgetPassword} />
        </Stack.Navigator>
      </ScreenFrameContext.Provider>
    </NavigationContainer>
  );
}
