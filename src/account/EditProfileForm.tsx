/*
 * Draws the profile editor on top of `useEditProfile`, which loads the details, holds the edited
 * values and saves them. The body is either the retry panel, after a failed load, or the picture
 * with the card of fields, so nothing can be saved before a load has succeeded. The overlay is a
 * sibling of the hidden content, not a child, so it stays reachable for screen readers while the
 * content is not.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import type { RootScreenProps } from '../core/navigation/routes';
import { AppHeader, FormCard, hiddenWhile, LoadFailed, LoadingOverlay, PictureCircle } from '../ui';
import { useEditProfile } from './useEditProfile';

/** The resident's name, user name, e-mail, mobile and picture; a save returns to the main tabs. */
export function EditProfileForm({ navigation }: RootScreenProps<'EditProfile'>) {
  // `replace` takes this form off the stack, so going back from the tabs does not reopen it. The
  // callback stays the same function until `navigation` changes.
  const toTabs = useCallback(() => navigation.replace('BottomTabNavigation'), [navigation]);
  const form = useEditProfile(toTabs);
  // `setField` takes a field name and returns the change handler for that row.
  const { values, setField } = form;

  return (
    <View style={styles.screen}>
      <View style={styles.screen} {...hiddenWhile(form.loading)}>
        <AppHeader navigation={navigation} Title={strings('edit_profile')} />
        {form.loadFailed ? (
          <LoadFailed onRetry={form.retry} />
        ) : (
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <PictureCircle
              uri={form.pictureUri}
              accessibilityLabel={strings('profilePicture')}
              onPress={form.pickPicture}
            />
            <FormCard
              rows={[
                { label: strings('Name'), value: values.name, onChangeText: setField('name') },
                { label: strings('u_name'), value: values.username, onChangeText: setField('username') },
                { label: strings('email'), value: values.email, onChangeText: setField('email') },
                { label: strings('mobile'), value: values.mobile, onChangeText: setField('mobile') },
              ]}
              buttonLabel={strings('save_edits')}
              busy={form.saving}
              onSave={form.saveProfile}
            />
          </ScrollView>
        )}
      </View>
      <LoadingOverlay visible={form.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  body: { alignItems: 'center', paddingHorizontal: calcWidth(20), paddingVertical: calcHeight(20) },
});
