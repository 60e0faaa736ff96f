import React, { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { Color } from '../core/theme';
import type { RootScreenProps } from '../core/navigation/routes';
import { loadChatScreen } from './ChatLoader';

// The conversation brings the chat view, gestures, animations and audio: it is loaded when
// first opened, not with the app's first screen.
const ChatScreen = lazy(loadChatScreen);

export function Chat(props: RootScreenProps<'Chat'>) {
  return (
    <Suspense fallback={<Loading />}>
      <ChatScreen {...props} />
    </Suspense>
  );
}

function Loading() {
  return (
    <View style={styles.box}>
      <ActivityIndicator size="large" color={Color.DARK_THEM} accessibilityLabel={strings('loading')} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, justifyContent: 'center', backgroundColor: Color.WHITE } });
