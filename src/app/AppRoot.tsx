import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { firstScreen } from '../account/startupRoute';
import { readStartupEarly } from '../account/startupReads';
import { initLocalization } from '../core/localization';
import { store } from '../core/session';
import { loadFonts } from '../core/theme/fonts';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { RootStack } from './RootStack';
import { PushRegistration } from './push/PushRegistration';
import { installSessionRejectedHandler } from './session/endRejectedSession';
import { ConnectionBanner, DialogHost } from '../ui';

// The stored language and the fonts are asked for at load time. Where the start-up reads are
// made at once (the browser), the stack opens on the screen they lead to. Otherwise the splash
// picture is drawn at once; it moves on to a screen with text once the language has been read
// and, on phones, the fonts are registered (browsers swap Roboto in whenever it arrives).
void initLocalization();
void loadFonts();

/** Called by the app's entry: the start-up reads of storage begin before React draws anything. */
export function startBeforeFirstDraw(): void {
  readStartupEarly();
}

export function AppRoot() {
  useEffect(installSessionRejectedHandler, []);
  const [metrics] = useState(initialSafeAreaMetrics);
  // Taken once, before the stack is drawn: a stored session is in the store before the tabs.
  const [first] = useState(() => firstScreen(store));
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <View style={styles.root}>
          <PushRegistration />
          <ConnectionBanner>
            <RootStack initialRouteName={first} />
          </ConnectionBanner>
          <DialogHost />
        </View>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
