import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, Color } from '../core/theme';
import { Picture } from '../ui';

export const SOS_BUTTON_SIZE = calcHeight(60);
const SIZE = SOS_BUTTON_SIZE;

/** The raised round SOS button in the middle of the tab bar; `bottom` is its distance from the bar's bottom. */
export function SosCallButton({ onPress, bottom }: { onPress: () => void; bottom: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings('sos_call')}
      onPress={onPress}
      style={[styles.button, { bottom }]}
    >
      {/* Decorative: the button's label says what it does. In a browser a plain background, which
          draws nothing again once the picture has loaded. */}
      <Picture source={require('../Config/images/SOS-call.png')} style={styles.picture} fit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: Color.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
  picture: { width: '70%', height: '60%' },
});
