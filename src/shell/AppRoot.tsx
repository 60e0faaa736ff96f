/*
 * Builds the root of the app: the store provider and safe area wrap everything, the banner wraps
 * the navigator, and the dialog host sits beside it. Fonts and language load side by side, and the
 * navigator mounts once both are done, while the wrappers are up from the first render.
 */
import {
  Roboto_100Thin,
  Roboto_100Thin_Italic,
  Roboto_300Light,
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
  Roboto_700Bold_Italic,
  useFonts,
} from '@expo-google-fonts/roboto';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { initLocalization } from '../core/localization';
import { store } from '../core/session';
import { RootStack } from './navigation/RootStack';
import { PushRegistration } from './push/PushRegistration';
import { installSessionRejectedHandler } from './session/endRejectedSession';
import { ConnectionBanner, DialogHost } from './ui';

const fonts = {
  'Roboto-Regular': Roboto_400Regular,
  'Roboto-Bold': Roboto_700Bold,
  'Roboto-BoldItalic': Roboto_700Bold_Italic,
  'Roboto-Thin': Roboto_100Thin,
  'Roboto-ThinItalic': Roboto_100Thin_Italic,
  'Roboto-Light': Roboto_300Light,
  'Roboto-Medium': Roboto_500Medium,
};

// Localization starts at load time, before the first screen is drawn.
const languageRead = initLocalization();

export function AppRoot() {
  const [fontsLoaded, fontError] = useFonts(fonts);
  const [languageReady, setLanguageReady] = useState(false);
  useEffect(() => {
    void languageRead.then(() => setLanguageReady(true));
  }, []);
  // React takes a function returned by the installer as the cleanup; the empty list keeps it to
  // one install per mount.
  useEffect(installSessionRejectedHandler, []);
  // A font error counts as done, so a failed load still opens the app, with fallback fonts,
  // instead of leaving it blank.
  const ready = (fontsLoaded || fontError !== null) && languageReady;
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <View style={styles.root}>
          <PushRegistration />
          <ConnectionBanner>{ready ? <RootStack /> : null}</ConnectionBanner>
          <DialogHost />
        </View>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
