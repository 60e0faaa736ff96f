/*
 * Draws the heading, the explanation, one address field and the send button, and leaves the work
 * to useForgotPassword. Typed text goes to the hook through setEmail and comes back as email,
 * while the button runs send and shows busy. The hook is handed openReset to call with the
 * address, so navigation stays in this component. Taps on the button work with the keyboard open,
 * because the scroll view lets handled taps through.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import type { RootScreenProps } from '../core/navigation/routes';
import { AppHeader, GradientButton, Text } from '../ui';
import { IconField } from './IconField';
import { useForgotPassword } from './useForgotPassword';

/** Asks the service to mail a reset code, then opens a reset screen for that address. */
export function ForgotPasswordForm({ navigation }: RootScreenProps<'ForgetPassword'>) {
  // push adds a new ResetPassword screen even when one is already in the stack, so a second send
  // gets a screen with its own address. useCallback keeps the function the same between renders as
  // long as navigation is.
  const openReset = useCallback((email: string) => navigation.push('ResetPassword', { email }), [navigation]);
  const { email, setEmail, busy, send } = useForgotPassword(openReset);

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="bold" size="5xl" style={styles.heading} accessibilityRole="header">
          {strings('Forget_pass')}
        </Text>
        <Text size="base" style={styles.explanation}>
          {strings('Forget_msg_pass')}
        </Text>
        <IconField icon="mail-outline" placeholder={strings('email')} value={email} onChangeText={setEmail} />
        <GradientButton label={strings('Send_Email')} busy={busy} onPress={send} style={styles.button} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  body: { paddingHorizontal: calcWidth(25), paddingTop: calcHeight(40) },
  heading: { color: Color.DARK_THEM, marginBottom: calcHeight(12) },
  explanation: {
    color: Color.READABLE_GRAY,
    marginBottom: calcHeight(30),
  },
  button: { marginTop: calcHeight(30) },
});
