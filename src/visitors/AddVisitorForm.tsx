import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import { goTo } from '../shell/navigation/navigationRef';
import type { RootScreenProps } from '../shell/navigation/routes';
import { AppHeader, FormRow, GradientButton } from '../shell/ui';
import { useAddVisitor } from './useAddVisitor';

const NO_IMAGE = require('../Config/images/noImage.jpg');
const CIRCLE = calcHeight(120);

/** Registers a visitor: name, mobile, note and an optional picture; an add returns to the list. */
export function AddVisitorForm({ navigation }: RootScreenProps<'AddVistor'>) {
  const toList = useCallback(() => goTo(navigation, 'favorites'), [navigation]);
  const form = useAddVisitor(toList);
  const { values, setField } = form;

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} Title={strings('Add_vistor') ?? ''} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable accessibilityRole="button" accessibilityLabel="Visitor picture" onPress={form.pickPicture} style={styles.circle}>
          <Image
            source={form.pictureUri ? { uri: form.pictureUri } : NO_IMAGE}
            style={styles.picture}
            accessibilityLabel={form.pictureUri ? 'Chosen picture' : 'No picture'}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.strip}>
            <Ionicons name="camera" size={calcWidth(22)} color={Color.WHITE} />
          </View>
        </Pressable>
        <View style={styles.card}>
          <FormRow label={strings('Name') ?? ''} value={values.name} onChangeText={setField('name')} />
          <FormRow label={strings('mobile') ?? ''} value={values.mobile} onChangeText={setField('mobile')} />
          <FormRow label={strings('Note') ?? ''} value={values.note} onChangeText={setField('note')} />
        </View>
        <GradientButton label={strings('Add') ?? ''} busy={form.busy} onPress={form.add} style={styles.button} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  body: { alignItems: 'center', paddingHorizontal: calcWidth(20), paddingVertical: calcHeight(20) },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, backgroundColor: '#e6e6e6', overflow: 'hidden' },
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
  card: {
    width: '100%',
    marginTop: calcHeight(20),
    padding: calcWidth(15),
    borderRadius: 10,
    backgroundColor: Color.WHITE,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  button: { marginTop: calcHeight(30) },
});
