import React from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { Color } from '../core/theme';
import { DialogButton } from './DialogButton';
import { closeDialog, DialogEntry } from './dialogStore';
import { Text } from './Text';

/**
 * In a browser each dialog stands in a modal layer of its own: the keyboard's focus moves to
 * its first button and stays inside, and Escape presses the dialog's Escape button, if any.
 * Phones draw it in place, where the back button is held by the host.
 */
function Layer({ entry, children }: { entry: DialogEntry; children: React.ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  const onEscape = () => {
    if (entry.escape !== undefined) closeDialog(entry.key, entry.escape);
  };
  return (
    <Modal transparent visible animationType="none" onRequestClose={onEscape} aria-label={entry.title}>
      {children}
    </Modal>
  );
}

/**
 * One message dialog: its title, its text and a row of buttons, each of which closes it.
 * Only the newest (`top`) is modal for screen readers: it hides what lies beneath, older
 * dialogs included. Were every dialog modal, each would hide the others and none be reachable.
 */
export function Dialog({ entry, top }: { entry: DialogEntry; top: boolean }) {
  return (
    <Layer entry={entry}>
      <View style={styles.backdrop} accessibilityViewIsModal={top}>
        <View style={styles.box} accessibilityRole="alert" aria-label={entry.title}>
          <Text variant="bold" size="xl" style={styles.title} accessibilityRole="header">
            {entry.title}
          </Text>
          {entry.text ? (
            <Text size="base" style={styles.text}>
              {entry.text}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {entry.buttons.map((b) => (
              <DialogButton key={b.value} label={b.label} onPress={() => closeDialog(entry.key, b.value)} />
            ))}
          </View>
        </View>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Color.rgba(0, 0, 0, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { width: '80%', maxWidth: 420, backgroundColor: Color.WHITE, borderRadius: 12, padding: 20 },
  title: { color: Color.DARK_THEM, marginBottom: 8 },
  text: { color: Color.DarKText, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
