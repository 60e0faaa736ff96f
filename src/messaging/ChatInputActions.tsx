/*
 * Draws the three icon buttons at the right of the input bar and hands a press straight to the
 * matching callback from the parent. It holds no state and makes no checks of its own: whether the
 * typed text is worth sending is decided inside the `onSend` it is given, so the send button can
 * be pressed even with an empty field.
 */
import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { Color, touchTarget } from '../core/theme';

interface Props {
  onSend: () => void;
  onPickPicture: () => void;
  onRecord: () => void;
}

/** The send area at the right of the input bar: camera, microphone, send. Always shown. */
export function ChatInputActions({ onSend, onPickPicture, onRecord }: Props) {
  return (
    <View style={styles.row}>
      <Action label={strings('sendPicture')} onPress={onPickPicture}>
        <Ionicons name="camera" size={30} color={Color.GRAY} />
      </Action>
      <Action label={strings('recordVoice')} onPress={onRecord}>
        <Ionicons name="mic" size={25} color={Color.DARK_THEM} />
      </Action>
      <Action label={strings('send')} onPress={onSend}>
        <Ionicons name="send" size={30} color={Color.DARK_THEM} />
      </Action>
    </View>
  );
}

/**
 * The icons carry no readable text, so `label` is what a screen reader announces and what the
 * screen tests look the buttons up by.
 */
function Action({ label, onPress, children }: { label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[touchTarget, styles.action]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', paddingRight: 6, paddingBottom: 4 },
  action: { paddingHorizontal: 5, paddingVertical: 4 },
});
