import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import * as account from '../account/screens';
import * as messaging from '../messaging/screens';
import * as safety from '../safety/screens';
import * as visitors from '../visitors/screens';
import { BottomTabNavigation } from './BottomTabNavigation';
import { navigationRef } from '../core/navigation/navigationRef';
import type { RootStackParamList } from '../core/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen stack; `Splash` first, no stack title bars (each screen draws its own). */
export function RootStack() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={account.Splash} />
        <Stack.Screen name="favorites" component={visitors.favorites} />
        <Stack.Screen name="AddVistor" component={visitors.AddVistor} />
        <Stack.Screen name="Login" component={account.Login} />
        <Stack.Screen name="Chat" component={messaging.Chat} />
        <Stack.Screen name="EmergencyContact" component={safety.EmergencyContact} />
        <Stack.Screen name="AddContact" component={safety.AddContact} />
        <Stack.Screen name="NotificationDesc" component={messaging.NotificationDesc} />
        <Stack.Screen name="Notification" component={messaging.Notification} />
        <Stack.Screen name="ResetPassword" component={account.ResetPassword} />
        <Stack.Screen name="WorkingAddress" component={safety.WorkingAddress} />
        <Stack.Screen name="ContactProfile" component={safety.ContactProfile} />
        <Stack.Screen name="ChangePassword" component={account.ChangePassword} />
        <Stack.Screen name="Swiper" component={account.Swiper} />
        <Stack.Screen name="BottomTabNavigation" component={BottomTabNavigation} />
        <Stack.Screen name="Settings" component={account.Settings} />
        <Stack.Screen name="EditProfile" component={account.EditProfile} />
        <Stack.Screen name="ForgetPassword" component={account.ForgetPassword} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
