import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadBoundary, retryingLazy, Spinner, useRetryingLazy } from '../ui';

import { Color } from '../core/theme';
import type { RootScreenProps } from '../core/navigation/routes';
import { loadChatScreen } from './ChatLoader';

// The conversation brings the chat view, gestures, animations and audio: it is loaded when
// first opened, not with the app's first screen.
const chatScreen = retryingLazy(loadChatScreen);

export function Chat(props: RootScreenProps<'Chat'>) {
  const { Component: ChatScreen, retry } = useRetryingLazy(chatScreen);
  return (
    <LoadBoundary onRetry={retry}>
      <Suspense fallback={<Loading />}>
        <ChatScreen {...props} />
      </Suspense>
    </LoadBoundary>
  );
}

function Loading() {
  return (
    <View style={styles.box}>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, justifyContent: 'center', backgroundColor: Color.WHITE } });
