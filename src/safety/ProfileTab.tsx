/*
 * Draws the resident's page from the state that useProfileTab hands over: the picture, the name
 * and site, a menu and a dialog. Details that failed to load replace only the name and site with a
 * retry, so the menu stays usable. A menu row navigates to its entry's route or, when the entry
 * has none, opens the dialog, whose send and close callbacks come from the same hook. The
 * component keeps no state of its own.
 */
import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { getAppLanguage, strings, type StringKey } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import { goTo } from '../core/navigation/navigationRef';
import type { RootStackParamList, TabScreenProps } from '../core/navigation/routes';
import { AppHeader, LoadFailed, Text } from '../ui';
import { MenuIcon, ProfileMenuRow } from './ProfileMenuRow';
import { SosVipDialog } from './SosVipDialog';
import { useProfileTab } from './useProfileTab';

/**
 * Width, height and, halved, the corner radius all come from this one value, which keeps the frame
 * round. Scaling the width by calcWidth instead could make it an oval.
 */
const CIRCLE = calcHeight(120);

/**
 * An entry without `to` has no page to go to: pressing its row opens the SOS VIP dialog.
 */
type MenuEntry = { icon: MenuIcon; key: StringKey; to?: keyof RootStackParamList };
/**
 * Rows appear in this order. `key` names the label's string and is also the React key, so it must
 * stay unique within the list.
 */
const MENU: MenuEntry[] = [
  { icon: 'person-outline', key: 'P_info', to: 'EditProfile' },
  { icon: 'business-outline', key: 'W_A', to: 'WorkingAddress' },
  { icon: 'help-buoy-outline', key: 'E_C', to: 'EmergencyContact' },
  { icon: 'flash-outline', key: 'SOS_Vip_Request' },
  { icon: 'people-outline', key: 'favorites', to: 'favorites' },
];

/** The first page of the main tabs: who the resident is, the menu, and the SOS VIP request. */
export function ProfileTab({ navigation, bellDot }: TabScreenProps<'Profile'> & { bellDot?: boolean }) {
  const { details, detailsFailed, reloadDetails, vipOpen, openVip, closeVip, sendSosVipRequest } = useProfileTab();
  // In any language but English the 'E_C' label is held to 75% of the available width; the other
  // labels are never limited here.
  const narrowContactRow = getAppLanguage() !== 'en';

  // An empty picture address counts as no picture and falls back to the labelled icon. The dialog
  // stands beside the ScrollView, so it is not part of the scrolled content.
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} Title={strings('Profile')} bellDot={bellDot} />
      <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
        <View style={styles.circle}>
          {details.picture ? (
            <Image
              source={{ uri: details.picture }}
              style={styles.picture}
              resizeMode="contain"
              accessibilityLabel={strings('profilePicture')}
            />
          ) : (
            <View accessibilityRole="image" accessibilityLabel={strings('noProfilePicture')}>
              <Ionicons name="person-circle" size={55} color={Color.GRAY} />
            </View>
          )}
        </View>
        {detailsFailed ? (
          <LoadFailed onRetry={reloadDetails} />
        ) : (
          <>
            <Text variant="bold" size="2xl" style={styles.name}>
              {details.name}
            </Text>
            <Text size="md" style={styles.site}>
              {details.siteName}
            </Text>
          </>
        )}
        <View style={styles.menu}>
          {MENU.map(({ icon, key, to }) => (
            <ProfileMenuRow
              key={key}
              icon={icon}
              label={strings(key)}
              labelStyle={key === 'E_C' && narrowContactRow ? styles.narrow : undefined}
              onPress={to ? () => goTo(navigation, to) : openVip}
            />
          ))}
        </View>
      </ScrollView>
      <SosVipDialog visible={vipOpen} onSend={sendSosVipRequest} onClose={closeVip} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  body: { alignItems: 'center', paddingHorizontal: calcWidth(20), paddingVertical: calcHeight(20) },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    backgroundColor: Color.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%', borderRadius: CIRCLE / 2 },
  name: { marginTop: calcHeight(10), color: Color.DarKText },
  site: { marginTop: calcHeight(4), color: Color.READABLE_GRAY },
  menu: { width: '100%', marginTop: calcHeight(20) },
  narrow: { maxWidth: '75%' },
});
