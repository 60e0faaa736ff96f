/*
 * Draws the account actions as a list of rows and hosts the two dialogs that some of them open.
 * State and actions come from `useSettings`: a row calls one of its functions, the hook changes
 * its state, and the next render shows a dialog or the loading layer. While a logout runs, the
 * list is hidden and the layer lies over it, so the resident cannot start another action halfway.
 */
import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getAppLanguage, strings, StringKey } from '../core/localization';
import { calcHeight, calcWidth, Color, cardShadow } from '../core/theme';
import type { RootScreenProps, TabScreenProps } from '../core/navigation/routes';
import { AppHeader, hiddenWhile, LoadingOverlay, Text } from '../ui';
import { LanguageDialog } from './LanguageDialog';
import { SiteDialog } from './SiteDialog';
import { useSettings } from './useSettings';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the rows fails to compile.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** The account actions: language, password, profile, site, rating, sharing, logout. */
export function SettingsTab({ navigation }: TabScreenProps<'Settings'> | RootScreenProps<'Settings'>) {
  const s = useSettings(navigation);
  // Array order is screen order. The string key doubles as the React key, so it may appear once
  // only, and `logout` is also matched by name below for the turned icon and its test id.
  const rows: [IconName, StringKey, () => void][] = [
    ['language', 'change_lang', s.language.open],
    ['lock-closed-outline', 'change_Pass', s.changePassword],
    ['create-outline', 'edit_profile', s.editProfile],
    ['repeat', 'switch', s.site.open],
    ['star-outline', 'rate_app', s.rate],
    ['share-social-outline', 'share_app', s.share],
    ['log-out-outline', 'logout', s.logout],
  ];
  // The logout arrow points the other way in English.
  const logoutTurn = getAppLanguage() === 'en' ? [{ rotate: '180deg' }] : [];

  // The loading layer comes after the list so that it is drawn on top of it.
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} Title={strings('setting')} />
      <ScrollView contentContainerStyle={styles.list} {...hiddenWhile(s.loggingOut)}>
        {rows.map(([icon, key, onPress]) => {
          // The visible text keeps any spaces around the translation, while the accessible label
          // is trimmed so that it reads, and can be searched for, as the plain words.
          const label = strings(key);
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={label.trim()}
              onPress={onPress}
              style={styles.row}
            >
              <Ionicons
                name={icon}
                size={calcWidth(24)}
                color={Color.DARK_THEM}
                style={[styles.icon, key === 'logout' ? { transform: logoutTurn } : null]}
                testID={key === 'logout' ? 'logout-icon' : undefined}
              />
              <Text variant="medium" size="base" style={styles.label}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <LoadingOverlay visible={s.loggingOut} />
      <LanguageDialog visible={s.language.visible} onClose={s.language.close} keepChoice />
      <SiteDialog
        visible={s.site.visible}
        options={s.site.options}
        chosen={s.site.chosen}
        stored={s.site.stored}
        onChoose={s.site.choose}
        onClose={s.site.close}
        onDone={s.site.done}
        failed={s.site.failed}
        onRetry={s.site.retry}
      />
    </View>
  );
}

/**
 * `cardShadow` is spread last in `row`, so a property it shares with the lines above would win
 * over them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  list: { alignItems: 'center', paddingVertical: calcHeight(15) },
  row: {
    width: calcWidth(350),
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: calcHeight(6),
    paddingVertical: calcHeight(14),
    paddingHorizontal: calcWidth(15),
    borderRadius: 8,
    backgroundColor: Color.WHITE,
    ...cardShadow,
  },
  icon: { marginRight: calcWidth(15) },
  label: { color: Color.DARK_THEM },
});
