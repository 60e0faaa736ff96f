import React, { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { languageReady } from '../core/localization';
import { log } from '../core/log';
import { changeUser, type RootState } from '../core/session';
import { storage } from '../core/storage';
import { Color } from '../core/theme';
import { loadFonts } from '../core/theme/fonts';
import type { RootScreenProps } from '../core/navigation/routes';
import { installPushHandlers } from '../core/push/installPushHandlers';
import { Picture } from '../ui';
import { followTokenRead, takeStartupReads } from './startupReads';

/** Start-up routing: slides on the first launch, the main tabs with a stored session, else sign-in. */
export function Splash({ navigation }: RootScreenProps<'Splash'>) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  // As soon as the picture is in place, not after it was painted: with the reads done early,
  // the next screen follows without waiting for a frame.
  useLayoutEffect(() => {
    const reads = takeStartupReads();
    if (reads.resumed) {
      // Read at once (language included, and the browser's fonts never hold text back): the
      // main tabs replace the picture before it is painted.
      dispatch(changeUser(reads.resumed));
      followTokenRead(reads.resumed, store);
      navigation.replace('BottomTabNavigation');
      installPushHandlers();
      return;
    }
    let active = true;
    let launchedBefore = false;
    // The stored language (and on phones the fonts) arrive while the session is read; the
    // next screen shows text, so it waits for them.
    const textReady = Promise.all([languageReady(), loadFonts()]);
    const show = async (route: 'Swiper' | 'Login' | 'BottomTabNavigation') => {
      await textReady;
      if (active) navigation.replace(route);
    };
    (async () => {
      try {
        const launched = await reads.launched;
        if (!active) return;
        if (!launched) {
          // First launch: the notification handlers wait for the next start.
          storage.setItem('alreadyLaunched', 'true').catch((e) => log.warn('storing alreadyLaunched failed', e));
          await show('Swiper');
          return;
        }
        launchedBefore = true;
        const record = await reads.session;
        await textReady;
        if (!active) return;
        if (record) {
          dispatch(changeUser(record));
          navigation.replace('BottomTabNavigation');
          installPushHandlers();
        } else {
          installPushHandlers();
          navigation.replace('Login');
        }
      } catch (e) {
        // Unreadable storage: sign in again rather than stay on the picture.
        log.warn('start-up storage read failed', e);
        if (!active) return;
        if (launchedBefore) installPushHandlers();
        await show('Login');
      }
    })();
    return () => {
      active = false;
    };
  }, [dispatch, navigation, store]);

  return (
    <View style={styles.screen}>
      <Picture source={require('../Config/images/Splash.png')} fit="stretch" style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DARK_THEM },
  picture: { width: '100%', height: '100%' },
});
