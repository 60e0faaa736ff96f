/*
 * Draws the password change screen: a header, two masked fields and one button. The
 * `useChangePassword` hook holds both texts, the busy flag and the change itself, so this
 * component keeps no state of its own and only binds the hook's values and setters to the fields.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import type { RootScreenProps } from '../core/navigation/routes';
import { AppHeader, GradientButton } from '../ui';
import { IconField } from './IconField';
import { useChangePassword } from './useChangePassword';

/** Old and new password; a successful change leaves the form open and the resident signed in. */
export function ChangePasswordForm({ navigation }: RootScreenProps<'ChangePassword'>) {
  // The hook gets no callback here, unlike the profile and forgotten-password forms, so a finished
  // change has no way through this component to move to another screen.
  const form = useChangePassword();
  // One text serves as both header title and button label.
  const title = strings('change_Pass');

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} Title={title} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <IconField
          icon="lock-closed-outline"
          placeholder={strings('OLD_PASS')}
          value={form.oldPassword}
          onChangeText={form.setOldPassword}
          secureTextEntry
        />
        <IconField
          icon="lock-closed-outline"
          placeholder={strings('New_PASS')}
          value={form.newPassword}
          onChangeText={form.setNewPassword}
          secureTextEntry
        />
        <GradientButton label={title} busy={form.busy} onPress={form.change} style={styles.button} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  body: { paddingHorizontal: calcWidth(25), paddingTop: calcHeight(40) },
  button: { marginTop: calcHeight(40) },
});
