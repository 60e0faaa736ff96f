/*
 * Shows the stored site's contacts with what can be done to each, plus a button that leads to
 * adding one. The hook supplies the contacts and the state of the load, and the screen turns that
 * state into one of four views: spinner, retry with the last known rows, empty text, or rows.
 * Presses travel back from a row through its callbacks, to a phone or SMS address, to the profile
 * screen, or to the hook's deletion. The only state held here is whether the running load was
 * started by a pull.
 */
import Ionicons from '../ui/icons/Ionicons';
import React, { useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { log } from '../core/log';
import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color, floatingShadow } from '../core/theme';
import { linking } from '../platform';
import { goTo } from '../core/navigation/navigationRef';
import type { RootScreenProps } from '../core/navigation/routes';
import { AppHeader, LoadFailed, Spinner, Text } from '../ui';
import { callAddress, editParams, smsAddress } from './contactLinks';
import { EmergencyContactRow } from './EmergencyContactRow';
import { useEmergencyContacts } from './useEmergencyContacts';

/**
 * Callers drop the promise with void, so a rejection has to be caught here or it would go
 * unhandled. A failure is logged and shows nothing on screen.
 */
const open = (address: string) =>
  linking.open(address).catch((e: unknown) => log.warn('opening a contact address failed', e));

/** The stored site's emergency contacts: call, SMS, edit, delete, and the add button. */
export function EmergencyContact({ navigation }: RootScreenProps<'EmergencyContact'>) {
  const { contacts, loading, failed, staleLine, reload, deleteContact } = useEmergencyContacts();
  // Pull to refresh on phones; its own spinner turns only for a reload the resident pulled.
  const [pulled, setPulled] = useState(false);
  // Setting state while rendering makes React render again at once; the condition is then false,
  // so it cannot loop. If pulled stayed true, the next reload after a deletion would pass for a
  // pull.
  if (pulled && !loading) setPulled(false);
  // This counts on reload turning loading on in the same batch of updates: a render with pulled
  // set and loading still false would clear pulled again.
  const refresh = () => {
    setPulled(true);
    reload();
  };

  let list: React.ReactNode;
  // A function, so rows are built only in the two branches that show them.
  const rows = () =>
    contacts.map((c) => (
      <EmergencyContactRow
        key={c.key}
        contact={c}
        onCall={() => void open(callAddress(c.mobile))}
        onSms={() => void open(smsAddress(c.mobile))}
        onEdit={() => goTo(navigation, 'ContactProfile', editParams(c.record))}
        onDelete={() => void deleteContact(c.record)}
      />
    ));
  // The order of these branches matters. During a pull the first is skipped, so the view from
  // before stays; failure comes ahead of the empty check, so an empty list that failed to reload
  // offers the retry.
  if (loading && !pulled) list = <Spinner style={styles.spinner} />;
  else if (failed)
    // The retry first; under it, the contacts last loaded, marked as such, still callable.
    list = (
      <>
        <LoadFailed onRetry={reload} />
        {staleLine !== null ? (
          <Text variant="bold" size="md" style={styles.stale}>
            {staleLine}
          </Text>
        ) : null}
        {rows()}
      </>
    );
  else if (contacts.length === 0)
    list = (
      <Text variant="bold" size="3xl" style={styles.empty}>
        {strings('no_contact')}
      </Text>
    );
  else list = rows();

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={
        Platform.OS === 'web' ? undefined : (
          <RefreshControl refreshing={pulled && loading} onRefresh={refresh} colors={[Color.DARK_THEM]} />
        )
      }
    >
      <AppHeader navigation={navigation} Title={strings('E_C')} />
      <View style={styles.list}>{list}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings('addContact')}
        onPress={() => goTo(navigation, 'AddContact')}
        style={styles.add}
      >
        <Ionicons name="add" size={30} color={Color.WHITE} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * The radius of 56 / 2 = 28 makes the button a circle, and the content keeps 56 + 2 * 16 = 88 free
 * under the last row.
 */
const ADD = 56;
const ADD_INSET = 16;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  // Room under the last row for the add button, which stands in the content's corner.
  content: { paddingBottom: ADD + 2 * ADD_INSET },
  list: { paddingTop: calcHeight(30) },
  spinner: { marginTop: calcHeight(40) },
  stale: {
    marginHorizontal: calcWidth(25),
    marginBottom: calcHeight(10),
    color: Color.WARNING,
  },
  empty: {
    marginTop: calcHeight(20),
    marginLeft: calcWidth(20),
    color: Color.DarKText,
  },
  add: {
    position: 'absolute',
    right: ADD_INSET,
    bottom: ADD_INSET,
    width: ADD,
    height: ADD,
    borderRadius: ADD / 2,
    backgroundColor: Color.DARK_THEM,
    alignItems: 'center',
    justifyContent: 'center',
    ...floatingShadow,
  },
});
