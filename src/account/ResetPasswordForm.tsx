/*
 * Draws the screen where a mailed code and a new password are typed in. The values, their setters,
 * the busy flag and the submit action come from `useResetPassword`, so the component keeps no
 * state of its own: a keystroke goes to a setter in the hook, and the new value comes back through
 * the next render. The hook also receives the callback that leaves for sign-in.
 */
import Ionicons from '../ui/icons/Ionicons';
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color, touchTarget } from '../core/theme';
import type { RootScreenProps } from '../core/navigation/routes';
import { GradientButton, Text } from '../ui';
import { IconField } from './IconField';
import { useResetPassword } from './useResetPassword';

/** The mailed code and a new password; on success the sign-in screen takes this one's place. */
export function ResetPasswordForm({ navigation, route }: RootScreenProps<'ResetPassword'>) {
  // Memoised on `navigation`, so the hook is handed the same function from one render to the next
  // and can list it as a dependency without rerunning its own callbacks.
  const toLogin = useCallback(() => navigation.replace('Login'), [navigation]);
  // A route opened without params still gives the hook a string, never undefined.
  const form = useResetPassword(route.params?.email ?? '', toLogin);

  // With `handled`, a tap on the button while the keyboard is up reaches the button at once; by
  // default the first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings('back')}
          onPress={() => navigation.goBack()}
          style={[touchTarget, styles.back]}
        >
          <Ionicons name="chevron-back" size={36} color={Color.GRAY} />
        </Pressable>
        {/* This heading and the button text read the same in every language. */}
        <Text variant="bold" size="5xl" style={styles.heading} accessibilityRole="header">
          Forgot Password
        </Text>
        <Text size="base" style={styles.explanation}>
          {strings('ForgetMsg')}
        </Text>
        <IconField icon="mail-outline" placeholder={strings('Code')} value={form.code} onChangeText={form.setCode} />
        <IconField
          icon="lock-closed-outline"
          placeholder={strings('password')}
          value={form.password}
          onChangeText={form.setPassword}
          secureTextEntry
        />
        <IconField
          icon="lock-closed-outline"
          placeholder={strings('Cpassword')}
          value={form.confirmation}
          onChangeText={form.setConfirmation}
          secureTextEntry
        />
        <GradientButton label="RESET PASSWORD" busy={form.busy} onPress={form.reset} style={styles.button} />
      </ScrollView>
    </View>
  );
}

/**
 * Evaluated once when the module loads, so the scaled sizes are fixed from then on. `alignSelf`
 * keeps the back button from stretching across the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  body: { paddingHorizontal: calcWidth(25), paddingTop: calcHeight(20), paddingBottom: calcHeight(30) },
  back: { alignSelf: 'flex-start', marginBottom: calcHeight(20) },
  heading: { color: Color.DARK_THEM, marginBottom: calcHeight(12) },
  explanation: {
    color: Color.READABLE_GRAY,
    marginBottom: calcHeight(30),
  },
  button: { marginTop: calcHeight(30) },
});
