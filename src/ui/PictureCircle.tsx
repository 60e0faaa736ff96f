/*
 * Draws a pressable circle that clips a picture and lays a translucent strip over its lower part.
 * A given address wins over the fallback; with neither, only the background colour shows behind
 * the strip. The press goes straight to the caller, so nothing here changes the picture.
 */
import Ionicons from './icons/Ionicons';
import React from 'react';
import { Image, ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';

const CIRCLE = calcHeight(120);

interface Props {
  /** The picture to show; without one, `fallback` (or the plain circle). */
  uri: string | null | undefined;
  fallback?: ImageSourcePropType;
  accessibilityLabel: string;
  onPress: () => void;
  backgroundColor?: string;
}

/** The round picture of a form, with a camera strip; a press picks a new picture. */
export function PictureCircle({ uri, fallback, accessibilityLabel, onPress, backgroundColor = Color.GRAY }: Props) {
  // An empty string counts as no address, just like null, and falls through to `fallback`.
  const source = uri ? { uri } : fallback;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.circle, { backgroundColor }]}
    >
      {source ? (
        <Image
          source={source}
          style={styles.picture}
          accessibilityLabel={strings(uri ? 'chosenPicture' : 'noPicture')}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={styles.strip}>
        <Ionicons name="camera" size={calcWidth(22)} color={Color.WHITE} />
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` cuts the square picture and the strip to the round edge. The strip takes
 * 40% of the circle: 48 high where CIRCLE comes to 120.
 */
const styles = StyleSheet.create({
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '40%',
    backgroundColor: Color.rgba(0, 0, 0, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
