import React, { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { languageReady } from '../core/localization';
import { log } from '../core/log';
import type { RootState } from '../core/session';
import { Color } from '../core/theme';
import { loadFonts } from '../core/theme/fonts';
import type { RootScreenProps } from '../core/navigation/routes';
import { installPushHandlers } from '../core/push/installPushHandlers';
import { Picture } from '../ui';
import { enterStartupRoute } from './startupRoute';
import { takeStartupReads, type StartupRoute } from './startupReads';

/**
 * Start-up routing while the reads are out: slides on the first launch, the main tabs with a
 * stored session, else sign-in.
 */
export function Splash({ navigation }: RootScreenProps<'Splash'>) {
  const store = useStore<RootState>();
  const [reads] = useState(takeStartupReads);
  // As soon as the picture is in place, not after it was painted: with the reads done early,
  // the next screen follows without waiting for a frame.
  useLayoutEffect(() => {
    let active = true;
    const go = (next: StartupRoute) => {
      if (active) enterStartupRoute(next, store, (route) => navigation.replace(route));
    };
    if (reads.atOnce) {
      // Read at once (language included, and the browser's fonts never hold text back): the
      // next screen replaces this one before it is painted. (The app's root opens the stack on
      // that screen instead; this stands for a splash drawn by itself.)
      go(reads.atOnce);
      return;
    }
    // The stored language (and on phones the fonts) arrive while the session is read; the
    // next screen shows text, so it waits for them.
    const textReady = Promise.all([languageReady(), loadFonts()]);
    let launchedBefore = false;
    (async () => {
      try {
        const launched = await reads.launched;
        if (!launched) {
          await textReady;
          go({ route: 'Swiper' });
          return;
        }
        launchedBefore = true;
        const record = await reads.session;
        await textReady;
        go(record ? { route: 'BottomTabNavigation', record } : { route: 'Login' });
      } catch (e) {
        // Unreadable storage: sign in again rather than stay on the picture.
        log.warn('start-up storage read failed', e);
        if (!active) return;
        if (launchedBefore) installPushHandlers();
        await textReady;
        if (active) navigation.replace('Login');
      }
    })();
    return () => {
      active = false;
    };
  }, [navigation, store, reads]);

  return (
    <View style={styles.screen}>
      {/* Routed before the first paint (read at once), the picture would only be fetched for nothing. */}
      {reads.atOnce ? null : (
        <Picture source={require('../Config/images/Splash.png')} fit="stretch" style={styles.picture} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DARK_THEM },
  picture: { width: '100%', height: '100%' },
});
