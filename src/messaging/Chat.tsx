import React, { lazy, Suspense, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadBoundary, Spinner } from '../ui';

import { Color } from '../core/theme';
import type { RootScreenProps } from '../core/navigation/routes';
import { loadChatScreen } from './ChatLoader';

// The conversation brings the chat view, gestures, animations and audio: it is loaded when
// first opened, not with the app's first screen. React keeps a lazy screen's failed load for
// good, so a failure puts a new lazy screen in its place for the retry and the later opens.
function lazyChatScreen(): ReturnType<typeof lazy<typeof import('./ChatScreen').default>> {
  return lazy(() =>
    loadChatScreen().catch((e: unknown) => {
      chatScreen = lazyChatScreen();
      throw e;
    }),
  );
}
let chatScreen = lazyChatScreen();

export function Chat(props: RootScreenProps<'Chat'>) {
  const [ChatScreen, setChatScreen] = useState(() => chatScreen);
  const retry = useCallback(() => setChatScreen(() => chatScreen), []);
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
