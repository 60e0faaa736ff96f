import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { strings } from '../core/localization';
import { useServiceReachable } from '../core/service';
import { Color } from '../core/theme';
import Ionicons from './icons/Ionicons';
import { Text } from './Text';

/**
 * Above everything while the last request could not reach the security service. It takes the
 * top inset itself and hands the screens below a top inset of 0, so it pushes them down rather
 * than covering their headers.
 */
export function ConnectionBanner({ children }: { children: React.ReactNode }) {
  const reachable = useServiceReachable();
  const insets = useSafeAreaInsets();
  // The banner's name is its words alone: gathered from its children, it would start with the
  // icon font's glyph, which a screen reader may read out as an unknown character.
  // The screens keep one place in the tree whether the banner shows or not: a change of shape
  // would mount the whole stack again and lose where the resident was and what was typed.
  return (
    <>
      {reachable ? null : (
        <View
          style={[styles.banner, { paddingTop: insets.top + 6 }]}
          accessible
          accessibilityRole="alert"
          accessibilityLabel={strings('noConnection')}
          accessibilityLiveRegion="polite"
        >
          <View style={styles.row}>
            <Ionicons name="cloud-offline-outline" size={18} color={Color.WHITE} style={styles.icon} aria-hidden />
            <Text variant="bold" style={styles.text}>
              {strings('noConnection')}
            </Text>
          </View>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={reachable ? insets : { ...insets, top: 0 }}>
        <View style={styles.below}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  // The warning colour, apart from the headers' purple under it.
  banner: { backgroundColor: Color.WARNING, paddingBottom: 6, paddingHorizontal: 12, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 6 },
  text: { color: Color.WHITE, fontSize: 14, textAlign: 'center' },
  below: { flex: 1 },
});
