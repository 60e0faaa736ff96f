import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { strings, type StringKey } from '../core/localization';
import { goTo } from '../core/navigation/navigationRef';
import { useResident } from '../core/session';
import { Color, touchTarget } from '../core/theme';
import { AppHeader, type FramedScreen, type ScreenFrame, Text } from '../ui';

type Navigation = Parameters<typeof AppHeader>[0]['navigation'];

// The titles of the screens that come in bundles of their own, as their headers show them.
const TITLE_KEYS: Record<string, StringKey> = {
  favorites: 'favorites',
  AddVistor: 'Add_vistor',
  EditProfile: 'edit_profile',
  ChangePassword: 'change_Pass',
  WorkingAddress: 'Working_Address',
  AddContact: 'Contact_Profile',
  ContactProfile: 'Contact_Profile',
};
const FIXED_TITLES: Record<string, string> = { Notification: 'Notifications' };

function titleOf(name: string): string {
  const key = TITLE_KEYS[name];
  return key ? strings(key) : (FIXED_TITLES[name] ?? '');
}

// The way in, before sign-in: there are no main tabs to go to.
const SIGNED_OUT = new Set(['Login', 'Swiper', 'ForgetPassword', 'ResetPassword']);

/** To the main tabs and their SOS button; nothing on the way in, where there are none. */
function WayHome({ navigation, routeName }: { navigation: Navigation; routeName: string }) {
  const { ID } = useResident();
  if (SIGNED_OUT.has(routeName) || ID === undefined || ID === 'none') return null;
  const label = strings('goHome');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => goTo(navigation, 'BottomTabNavigation')}
      style={[touchTarget, styles.home]}
    >
      <Text variant="bold" style={styles.homeText}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The frame of a screen whose bundle cannot be fetched: its header and the way home. */
export const screenFrame: ScreenFrame = {
  header: ({ navigation, route }: FramedScreen) => (
    <AppHeader navigation={navigation as Navigation} Title={titleOf(route.name)} />
  ),
  wayHome: ({ navigation, route }: FramedScreen) => (
    <WayHome navigation={navigation as Navigation} routeName={route.name} />
  ),
};

const styles = StyleSheet.create({
  home: { paddingHorizontal: 20, borderRadius: 8, backgroundColor: Color.DARK_THEM },
  homeText: { fontSize: 15, color: Color.WHITE },
});
