import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import type { RootScreenProps } from '../shell/navigation/routes';
import { AppHeader, FormCard, LoadingOverlay } from '../shell/ui';
import { useEditProfile } from './useEditProfile';

const CIRCLE = calcHeight(120);

/** The resident's name, user name, e-mail, mobile and picture; a save returns to the main tabs. */
export function EditProfileForm({ navigation }: RootScreenProps<'EditProfile'>) {
  const toTabs = useCallback(() => navigation.replace('BottomTabNavigation'), [navigation]);
  const form = useEditProfile(toTabs);
  const { values, setField } = form;

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} Title={strings('edit_profile') ?? ''} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable accessibilityRole="button" accessibilityLabel="Profile picture" onPress={form.pickPicture} style={styles.circle}>
          {form.pictureUri ? <Image source={{ uri: form.pictureUri }} style={styles.picture} accessibilityIgnoresInvertColors /> : null}
          <View style={styles.strip}>
            <Ionicons name="camera" size={calcWidth(22)} color={Color.WHITE} />
          </View>
        </Pressable>
        <FormCard
          rows={[
            { label: strings('Name') ?? '', value: values.name, onChangeText: setField('name') },
            { label: strings('u_name') ?? '', value: values.username, onChangeText: setField('username') },
            { label: strings('email') ?? '', value: values.email, onChangeText: setField('email') },
            { label: strings('mobile') ?? '', value: values.mobile, onChangeText: setField('mobile') },
          ]}
          buttonLabel={strings('save_edits') ?? ''}
          busy={form.saving}
          onSave={form.save}
        />
      </ScrollView>
      <LoadingOverlay visible={form.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  body: { alignItems: 'center', paddingHorizontal: calcWidth(20), paddingVertical: calcHeight(20) },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, backgroundColor: Color.GRAY, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '40%',
    backgroundColor: Color.rgba(0, 0, 0, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
