/*
 * Lays out the add-visitor screen and leaves the state and the request to useAddVisitor. Typed
 * text and the picked picture flow into that hook and come back as values to draw; after a
 * successful add the hook calls the callback given here, which goes to the list.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import { goTo } from '../core/navigation/navigationRef';
import type { RootScreenProps } from '../core/navigation/routes';
import { AppHeader, FormCard, PictureCircle } from '../ui';
import { useAddVisitor } from './useAddVisitor';

const NO_IMAGE = require('../Config/images/noImage.jpg');

/** Registers a visitor: name, mobile, note and an optional picture; an add returns to the list. */
export function AddVisitorForm({ navigation }: RootScreenProps<'AddVistor'>) {
  // Kept stable between renders because the hook's addVisitor depends on it; a new function each
  // time would rebuild that handler on every render.
  const toList = useCallback(() => goTo(navigation, 'favorites'), [navigation]);
  const form = useAddVisitor(toList);
  const { values, setField } = form;

  // With taps set to "handled", a press on the button while the keyboard is open reaches the
  // button instead of only closing the keyboard.
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} Title={strings('Add_vistor')} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <PictureCircle
          uri={form.pictureUri}
          fallback={NO_IMAGE}
          accessibilityLabel={strings('visitorPicture')}
          onPress={form.pickPicture}
          backgroundColor="#e6e6e6"
        />
        <FormCard
          rows={[
            { label: strings('Name'), value: values.name, onChangeText: setField('name') },
            { label: strings('mobile'), value: values.mobile, onChangeText: setField('mobile') },
            { label: strings('Note'), value: values.note, onChangeText: setField('note') },
          ]}
          buttonLabel={strings('Add')}
          busy={form.busy}
          onSave={form.addVisitor}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  body: { alignItems: 'center', paddingHorizontal: calcWidth(20), paddingVertical: calcHeight(20) },
});
