import React from 'react';
import { ActivityIndicator, StyleProp, ViewStyle } from 'react-native';

import { strings } from '../core/localization';
import { Color } from '../core/theme';

/** The large spinner a screen shows in place of what is still loading, named for screen readers. */
export function Spinner({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <ActivityIndicator size="large" color={Color.DARK_THEM} style={style} accessibilityLabel={strings('loading')} />
  );
}
