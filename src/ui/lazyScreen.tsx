import React, { Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Color } from '../core/theme';
import { LoadBoundary } from './LoadBoundary';
import { retryingLazy, useRetryingLazy } from './retryingLazy';
import { Spinner } from './Spinner';

/**
 * A screen whose code comes in its own bundle, fetched when the screen first opens: a spinner
 * while it arrives, the retry when it cannot be fetched.
 */
export function lazyScreen<P extends Record<string, any>>(load: () => Promise<{ default: ComponentType<P> }>) {
  const current = retryingLazy(load);
  function LazyScreen(props: P) {
    const { Component, retry } = useRetryingLazy(current);
    return (
      <LoadBoundary onRetry={retry}>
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
