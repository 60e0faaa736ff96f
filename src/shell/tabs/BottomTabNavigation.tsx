/*
 * Lays out the bottom tabs, taking four pages from the safety, messaging and account screens and
 * filling the middle slot with an empty view. The tabs appear in the order listed, and Profile
 * opens first though it need not be the first entry.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { View } from 'react-native';

import * as account from '../../account/screens';
import * as messaging from '../../messaging/screens';
import * as safety from '../../safety/screens';
import type { MainTabParamList, RootScreenProps } from '../navigation/routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Declared outside the navigator so that its identity is stable; an inline component would remount
 * on each render.
 */
function EmptyPage() {
  return <View />;
}

/** The main screen of a signed-in resident: five unlabelled tabs, the SOS call in the middle. */
export function BottomTabNavigation(_props: RootScreenProps<'BottomTabNavigation'>) {
  return (
    <Tab.Navigator initialRouteName="Profile" screenOptions={{ headerShown: false, tabBarShowLabel: false }}>
      <Tab.Screen name="Profile" component={safety.ProfileTab} />
      <Tab.Screen name="ChatRoomsResident" component={messaging.ChatRoomsResident} />
      <Tab.Screen name="Screen2" component={EmptyPage} />
      <Tab.Screen name="Screen1" component={messaging.Screen1} />
      <Tab.Screen name="Settings" component={account.Settings} />
    </Tab.Navigator>
  );
}
