import React, { useState } from 'react';
import { Platform, StyleSheet, TextInputProps, View } from 'react-native';

import { calcHeight, calcWidth, Color } from '../core/theme';
import { Text, TextInput } from './Text';

interface Props extends Pick<TextInputProps, 'keyboardType' | 'secureTextEntry' | 'placeholder' | 'autoCapitalize'> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Multi-line by default; masked fields are single-line. */
  multiline?: boolean;
}

/**
 * One labelled form field: the label takes a quarter, the input 70 % (at most calcWidth(250)),
 * the label on the baseline of the value's first line.
 */
export function FormRow({ label, value, onChangeText, multiline, secureTextEntry, ...input }: Props) {
  const lines = secureTextEntry ? false : (multiline ?? true);
  // A browser's text area keeps the height of one line and scrolls to the last one; it grows
  // with its value instead (up to a few lines), as a phone's field does by itself.
  const [webHeight, setWebHeight] = useState<number | undefined>(undefined);
  const grows = lines && Platform.OS === 'web';
  return (
    <View style={styles.row}>
      {/* Some labels start with a blank; drawn without it, so that the column stays straight. */}
      <Text variant="medium" size="md" style={styles.label} numberOfLines={2}>
        {label.trimStart()}
      </Text>
      <TextInput
        size="md"
        {...input}
        accessibilityLabel={label.trim()}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secureTextEntry}
        multiline={lines}
        onContentSizeChange={grows ? (e) => setWebHeight(e.nativeEvent.contentSize.height) : undefined}
        style={[styles.input, grows && webHeight !== undefined && { height: Math.min(webHeight, MAX_WEB_HEIGHT) }]}
        placeholderTextColor={Color.READABLE_GRAY}
      />
    </View>
  );
}

const MAX_WEB_HEIGHT = calcHeight(120);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'baseline',
    marginVertical: calcHeight(8),
    paddingBottom: calcHeight(4),
    borderBottomWidth: 1,
    borderBottomColor: Color.rgba(149, 149, 149, 0.4),
  },
  label: { width: '25%', color: Color.DARK_THEM },
  input: {
    width: '70%',
    maxWidth: calcWidth(250),
    marginLeft: '5%',
    color: Color.DarKText,
    // Room between the text and the edge of the field, which a focused field outlines.
    paddingVertical: calcHeight(6),
    paddingHorizontal: calcWidth(6),
    borderRadius: 4,
    // A multi-line value starts at its first line.
    textAlignVertical: 'top',
  },
});
