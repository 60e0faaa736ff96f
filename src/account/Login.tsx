/*
 * Draws the sign-in form and hands its work to useLogin, which supplies the field values and
 * setters, the password visibility, the busy state and the signIn action. The component itself
 * holds only whether the language dialog is open. The button and the submit key of the password
 * field run the same form.signIn, and the hook receives openTabs as its way out of this screen.
 */
import React, { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color, touchTarget } from '../core/theme';
import { versionName } from '../platform';
import { goTo } from '../core/navigation/navigationRef';
import type { RootScreenProps } from '../core/navigation/routes';
import { GradientButton, Text } from '../ui';
import { IconField } from './IconField';
import { LanguageDialog } from './LanguageDialog';
import { useLogin } from './useLogin';

/** Sign-in with the user name and password the company issued; also the language choice. */
export function Login({ navigation }: RootScreenProps<'Login'>) {
  // Replacing puts the tabs where Login was in the stack, so the back button does not return to
  // the sign-in form. The callback keeps its identity as long as navigation does.
  const openTabs = useCallback(() => navigation.replace('BottomTabNavigation'), [navigation]);
  const form = useLogin(openTabs);
  const [languageOpen, setLanguageOpen] = useState(false);
  // The empty dependency list is enough because React keeps a state setter the same for the
  // component's whole life.
  const closeLanguage = useCallback(() => setLanguageOpen(false), []);

  // With "handled", a tap on a button while the keyboard is open reaches the button at once; by
  // default that first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../Config/images/logo-horizontal.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Velmora Protection"
        />
        <Text variant="bold" size="4xl" style={styles.title} accessibilityRole="header">
          {strings('signIN')}
        </Text>
        <IconField
          icon="person-outline"
          placeholder={strings('Username')}
          value={form.username}
          onChangeText={form.setUsername}
          autoComplete="username"
        />
        <IconField
          icon="lock-closed-outline"
          placeholder={strings('Password')}
          value={form.password}
          onChangeText={form.setPassword}
          reveal={{ shown: form.passwordShown, toggle: form.togglePassword }}
          autoComplete="current-password"
          onSubmitEditing={form.signIn}
        />
        <View style={styles.links}>
          <TextButton label={strings('F_pass')} onPress={() => goTo(navigation, 'ForgetPassword')} />
          <TextButton label={strings('change_lang')} onPress={() => setLanguageOpen(true)} />
        </View>
        <GradientButton label={` ${strings('signIN')}`} busy={form.busy} onPress={form.signIn} style={styles.button} />
        <Text size="xs" style={styles.version}>{`V ${versionName()}`}</Text>
      </ScrollView>
      <LanguageDialog visible={languageOpen} onClose={closeLanguage} />
    </View>
  );
}

/**
 * The spoken name is trimmed while the drawn text keeps its spaces: a label of " Change " is shown
 * as it stands and read as "Change".
 */
function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label.trim()} onPress={onPress} style={touchTarget}>
      <Text variant="medium" size="sm" style={styles.link}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * In body, flexGrow with centring puts a short form in the middle of the screen, yet lets a taller
 * one grow and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: calcWidth(25), paddingVertical: calcHeight(30) },
  logo: { alignSelf: 'center', width: calcWidth(240), height: calcWidth(64), marginBottom: calcHeight(30) },
  title: { color: Color.DARK_THEM, marginBottom: calcHeight(15) },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: calcHeight(12) },
  link: { color: Color.DARK_THEM },
  button: { marginTop: calcHeight(35) },
  version: {
    alignSelf: 'center',
    marginTop: calcHeight(15),
    color: Color.READABLE_GRAY,
  },
});
