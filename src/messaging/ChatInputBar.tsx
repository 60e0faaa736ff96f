import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { Color } from '../core/theme';
import { TextInput } from '../ui';
import { ChatInputActions } from './ChatInputActions';

interface Props {
  onSendText: (text: string) => void;
  onPickPicture: () => void;
  onRecord: () => void;
}

/** The multi-line field and the send area beside it. The text goes as typed; a field of blanks has nothing to send. */
export function ChatInputBar({ onSendText, onPickPicture, onRecord }: Props) {
  const [text, setText] = useState('');
  const send = () => {
    if (text.trim() === '') return;
    setText('');
    onSendText(text);
  };
  const placeholder = strings('typeMessage');
  return (
    <View style={styles.bar}>
      {/* A field that scrolls within its height instead of growing without end. */}
      <TextInput
        value={text}
        onChangeText={setText}
        multiline
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={Color.READABLE_GRAY}
        style={styles.field}
      />
      <ChatInputActions onSend={send} onPickPicture={onPickPicture} onRecord={onRecord} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.READABLE_GRAY,
    backgroundColor: Color.WHITE,
    paddingLeft: 6,
    paddingVertical: 4,
  },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 100,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    color: Color.DarKText,
  },
});
