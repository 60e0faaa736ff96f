/*
 * Draws the working-address screen and leaves its state to `useWorkingAddress`, which supplies the
 * values, the setters and the flags. Edits go into the hook through `setPart`, and the button
 * hands over to its `save`. A failed load puts a retry in place of the form.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { strings, type StringKey } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import type { RootScreenProps } from '../core/navigation/routes';
import { AppHeader, FormCard, hiddenWhile, LoadFailed, LoadingOverlay } from '../ui';
import { useWorkingAddress } from './useWorkingAddress';

/** City, street, building and floor of the resident's work; a save opens new main tabs. */
export function WorkingAddressForm({ navigation }: RootScreenProps<'WorkingAddress'>) {
  // `replace` takes this screen off the stack, so going back from the tabs does not return to the
  // form. The callback keeps its identity while `navigation` stays the same.
  const toTabs = useCallback(() => navigation.replace('BottomTabNavigation'), [navigation]);
  // `loading` is up during a save as well as during the load, so the overlay covers both; `saving`
  // drives only the button's spinner.
  const { values, setPart, loading, saving, loadFailed, reload, save } = useWorkingAddress(toTabs);
  const label = (key: StringKey) => strings(key);

  // The overlay sits beside the hidden view, not inside it, or it would be hidden along with the
  // form. The form stays mounted underneath.
  return (
    <View style={styles.screen}>
      <View style={styles.screen} {...hiddenWhile(loading)}>
        <AppHeader navigation={navigation} Title={label('Working_Address')} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {/* The address could not be loaded: only the retry, no empty form to save over it. */}
          {loadFailed ? (
            <LoadFailed onRetry={reload} />
          ) : (
            <FormCard
              rows={[
                { label: label('City'), value: values.work_city, onChangeText: setPart('work_city') },
                { label: label('Street'), value: values.work_street, onChangeText: setPart('work_street') },
                { label: label('Build'), value: values.work_building, onChangeText: setPart('work_building') },
                { label: ` ${label('Floor')}`, value: values.work_floor, onChangeText: setPart('work_floor') },
              ]}
              buttonLabel={label('save')}
              busy={saving}
              onSave={save}
            />
          )}
        </ScrollView>
      </View>
      <LoadingOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  body: { paddingHorizontal: calcWidth(20), paddingVertical: calcHeight(20) },
});
