/*
 * Draws one underlined input row that keeps no state: the text and the shown flag come from the
 * caller and changes go back through callbacks. Whether `secret` is given decides the masking, the
 * autofill hint and the eye together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { calcHeight, calcWidth, Color, Fonts } from '../core/theme';

/**
 * Taken from the icon component's own props, so a name the set does not have fails at compile
 * time.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

interface Props {
  icon: IconName;
  /**
   * Doubles as the accessible name, trimmed, so it should still make sense once text hides it on
   * screen.
   */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** With a value, the text is hidden unless `shown`, and an eye at the end toggles it. */
  secret?: { shown: boolean; toggle: () => void };
}

/** A sign-in field: an icon, the text as typed, and for the password the eye toggle. */
export function LoginField({ icon, placeholder, value, onChangeText, secret }: Props) {
  // With `shown` true the text is readable, the icon is the open eye and the label says 'Hide
  // password': the icon gives the present state, the label what a tap does. A field without
  // `secret` gets the 'username' autofill hint, whatever its placeholder.
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={calcWidth(22)} color={Color.DARK_THEM} style={styles.icon} />
      <TextInput
        accessibilityLabel={placeholder.trim()}
        placeholder={placeholder}
        placeholderTextColor={Color.GRAY}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secret ? !secret.shown : false}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={secret ? 'password' : 'username'}
        style={styles.input}
      />
      {secret ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={secret.shown ? 'Hide password' : 'Show password'}
          onPress={secret.toggle}
          hitSlop={8}
        >
          <Ionicons name={secret.shown ? 'eye-outline' : 'eye-off-outline'} size={calcWidth(22)} color={Color.GRAY} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` gives the input the width left over by the icons, which keeps the eye at the end of
 * the row.
 */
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
