import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, TextInputProps, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color, touchTarget } from '../core/theme';
import { TextInput } from '../ui';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

interface Props {
  icon: IconName;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Masks the typed characters. */
  secureTextEntry?: boolean;
  /** An eye at the end of the field: the text is masked unless `shown`, and the eye toggles it. */
  reveal?: { shown: boolean; toggle: () => void };
  autoComplete?: TextInputProps['autoComplete'];
  /** Enter (the keyboard's return key) in the field. */
  onSubmitEditing?: () => void;
}

/**
 * A text field with an icon in front, as on the sign-in and password screens; the placeholder
 * is its label.
 */
export function IconField({
  icon,
  placeholder,
  value,
  onChangeText,
  secureTextEntry,
  reveal,
  autoComplete,
  onSubmitEditing,
}: Props) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={calcWidth(22)} color={Color.DARK_THEM} style={styles.icon} />
      <TextInput
        size="base"
        accessibilityLabel={placeholder.trim()}
        placeholder={placeholder}
        placeholderTextColor={Color.READABLE_GRAY}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={reveal ? !reveal.shown : secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        style={styles.input}
      />
      {reveal ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings(reveal.shown ? 'hidePassword' : 'showPassword')}
          onPress={reveal.toggle}
          style={touchTarget}
        >
          <Ionicons name={reveal.shown ? 'eye-outline' : 'eye-off-outline'} size={calcWidth(22)} color={Color.GRAY} />
        </Pressable>
      ) : null}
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
  input: {
    flex: 1,
    color: Color.DarKText,
    paddingVertical: calcHeight(8),
  },
});
