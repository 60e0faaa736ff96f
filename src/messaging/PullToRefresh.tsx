import React from 'react';
import { Platform, RefreshControl } from 'react-native';

import { Color } from '../core/theme';

/** Pull to refresh for a list on phones (a browser has its own reload); undefined on the web. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  if (Platform.OS === 'web') return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Color.DARK_THEM]}
      tintColor={Color.DARK_THEM}
    />
  );
}
