import FontAwesome from '../ui/icons/FontAwesome';
import Ionicons from '../ui/icons/Ionicons';
import { BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import * as account from '../account/screens';
import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import { useAnnouncementBadge, useUnreadChats } from '../messaging/indicators';
import * as messaging from '../messaging/screens';
import * as safety from '../safety';
import type { MainTabParamList, RootScreenProps, TabScreenProps } from '../core/navigation/routes';
import { HelmetIcon } from '../ui';
import { MainTabBar } from './MainTabBar';

const Tab = createBottomTabNavigator<MainTabParamList>();
const ICON = 35;
/**
 * The helmet icon is sized by height, and its width is worked out from this where it is drawn.
 */
const HELMET_HEIGHT = 38;
/** How far the SOS button's bottom stands above the bottom of its slot. */
const SOS_RAISE = 10;

/**
 * The page behind the middle tab. That tab keeps the slot free under the SOS button, and a press
 * beside the button lands here.
 */
function EmptyPage() {
  return <View />;
}

function ChatIcon({ color, unread }: { color: string; unread: boolean }) {
  return (
    <View>
      <Ionicons name="chatbubbles-outline" size={ICON} color={color} />
      {unread ? <View style={styles.dot} testID="unread-chat-dot" /> : null}
    </View>
  );
}

/** The profile tab with its header's announcement dot, which the messaging poll keeps. */
function ProfilePage(props: TabScreenProps<'Profile'>) {
  // Read in the page, so a change of the badge re-renders this page without involving the
  // navigator. The component is declared at module level because one created inside a render would
  // be a new type each time and remount the page.
  const bellDot = useAnnouncementBadge();
  return <safety.ProfileTab {...props} bellDot={bellDot} />;
}

/**
 * The tab bar with the raised SOS button over its middle slot, and the alarms' statuses over
 * the bar, in room of their own above it, so that they never cover a page's row. The button
 * stands beside the tab list, not in it, so that the list holds only tabs; the slot around it is
 * the empty page's tab.
 */
function TabBarWithSos({ onSos, ...bar }: BottomTabBarProps & { onSos: () => void }) {
  // How far the raised button stands out over the top of the bar.
  const overhang = bar.insets.bottom + SOS_RAISE;
  return (
    <View style={styles.barWithSos}>
      <safety.AlarmStatus clearance={overhang} />
      <MainTabBar
        {...bar}
        barStyle={styles.bar}
        iconBoxStyle={styles.iconBox}
        activeTintColor={Color.DARK_THEM}
        inactiveTintColor={Color.GRAY}
        underButton="Screen2"
      />
      <safety.SosCallButton onPress={onSos} bottom={bar.insets.bottom + SOS_RAISE} />
    </View>
  );
}

/** The main screen of a signed-in resident: five unlabelled tabs, the SOS call in the middle. */
export function BottomTabNavigation(_props: RootScreenProps<'BottomTabNavigation'>) {
  const unread = useUnreadChats().unreadChatCount > 0;
  const sos = safety.useSosCall();

  return (
    <View style={styles.screen}>
      <Tab.Navigator
        initialRouteName="Profile"
        tabBar={(bar) => <TabBarWithSos {...bar} onSos={sos.openDialog} />}
        screenOptions={{ headerShown: false }}
      >
        <Tab.Screen
          name="Profile"
          component={ProfilePage}
          options={{
            tabBarAccessibilityLabel: strings('Profile'),
            tabBarIcon: ({ color }) => <FontAwesome name="user-o" size={ICON} color={color} />,
          }}
        />
        <Tab.Screen
          name="ChatRoomsResident"
          getComponent={() => messaging.ChatRoomsResident}
          options={{
            tabBarAccessibilityLabel: strings(unread ? 'chatsTabUnread' : 'chatsTab'),
            tabBarIcon: ({ color }) => <ChatIcon color={color} unread={unread} />,
          }}
        />
        <Tab.Screen
          name="Screen2"
          component={EmptyPage}
          options={{ tabBarAccessibilityLabel: strings('emptyTab'), tabBarIcon: () => null }}
        />
        <Tab.Screen
          name="Screen1"
          getComponent={() => messaging.Screen1}
          options={{
            tabBarAccessibilityLabel: strings('infoTab'),
            tabBarIcon: ({ color }) => (
              <HelmetIcon color={color} height={HELMET_HEIGHT} width={(HELMET_HEIGHT * 31.47) / 63.333} />
            ),
          }}
        />
        <Tab.Screen
          name="Settings"
          getComponent={() => account.Settings}
          options={{
            tabBarAccessibilityLabel: strings('settingsTab'),
            tabBarIcon: ({ color }) => <Ionicons name="settings-outline" size={ICON} color={color} />,
          }}
        />
      </Tab.Navigator>
      <safety.SosCallDialog visible={sos.dialogOpen} onSend={sos.send} onClose={sos.closeDialog} />
    </View>
  );
}

/**
 * Both bar styles leave overflow visible so that what rises above the bar is not clipped. The dot
 * is placed absolutely in the icon's top left corner and so does not shift the icon when it
 * appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    height: calcHeight(60),
    backgroundColor: '#e6e6e6',
    paddingHorizontal: calcWidth(15),
    borderTopWidth: 1,
    borderTopColor: Color.GRAY,
    overflow: 'visible',
  },
  iconBox: { width: ICON + 6, height: ICON + 2 },
  barWithSos: { overflow: 'visible' },
  dot: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: calcWidth(10),
    height: calcHeight(10),
    borderRadius: calcWidth(5),
    backgroundColor: '#ff0000',
  },
});
