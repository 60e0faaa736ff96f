import React, { Suspense, useContext, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Color } from '../core/theme';
import { FramedScreen, LoadBoundary, ScreenFrameContext } from './LoadBoundary';
import { retryingLazy, useRetryingLazy } from './retryingLazy';
import { Spinner } from './Spinner';

type ScreenModule<P> = { default: ComponentType<P> };

/**
 * A screen whose code comes in its own bundle, fetched when the screen first opens: a spinner
 * while it arrives, the retry (in the frame the composition root gives) when it cannot be fetched.
 * A loader that tells what it already holds (`loaded`, as a chunk loader does) has the screen
 * drawn at once once its bundle is in.
 */
export function lazyScreen<P extends Record<string, any>>(
  load: (() => Promise<ScreenModule<P>>) & { loaded?: () => ScreenModule<P> | undefined },
) {
  const current = retryingLazy(load);
  function LazyScreen(props: P) {
    const { Component, retry } = useRetryingLazy(current, load.loaded);
    // The app's frame around a screen that cannot be fetched: header, back arrow, the way home.
    const frame = useContext(ScreenFrameContext);
    const screen = props as unknown as FramedScreen;
    return (
      <LoadBoundary onRetry={retry} header={frame?.header(screen)} wayHome={frame?.wayHome(screen)}>
        <Suspense fallback={<ScreenLoading />}>
          <Component {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

function ScreenLoading() {
  return (
    <View style={styles.box}>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, justifyContent: 'center', backgroundColor: Color.WHITE } });
