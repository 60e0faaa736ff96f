import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { calcHeight, calcWidth, Color, Fonts } from '../core/theme';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

interface Props {
  icon: IconName;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Masks the typed characters. */
  secureTextEntry?: boolean;
  /** Drawn after the input, e.g. a show-password toggle. */
  children?: React.ReactNode;
}

/** A text field with an icon in front, as on the password screens; the placeholder is its label. */
export function IconField({ icon, placeholder, value, onChangeText, secureTextEntry, children }: Props) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={calcWidth(22)} color={Color.DARK_THEM} style={styles.icon} />
      <TextInput
        accessibilityLabel={placeholder.trim()}
        placeholder={placeholder}
        placeholderTextColor={Color.GRAY}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: calcHeight(10),
    borderBottomWidth: 1,
    borderBottomColor: Color.rgba(149, 149, 149, 0.4),
  },
  icon: { marginRight: calcWidth(10) },
  input: { flex: 1, fontFamily: Fonts.Regular, fontSize: calcWidth(15), color: Color.DarKText, paddingVertical: calcHeight(8) },
});
