/*
 * Lists the resident's conversations in a scrolling tab. useChatRooms supplies the rows with their
 * loading and failure state; its reload serves both the pull gesture and the retry shown on
 * failure, and each row gets the navigation object. Gaining focus also starts the preload of the
 * chat screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { calcHeight, Color } from '../core/theme';
import type { TabScreenProps } from '../core/navigation/routes';
import { AppHeader, LoadFailed } from '../ui';
import { preloadChatScreen } from './ChatLoader';
import { ChatRoomRow } from './ChatRoomRow';
import { pullToRefresh } from './PullToRefresh';
import { useChatRooms } from './useChatRooms';

/** The chat tab: one row per conversation with the site's guards. */
export function ChatRoomsResident({ navigation }: TabScreenProps<'ChatRoomsResident'>) {
  // value is undefined until something has been read, so a first load does not show the pull
  // indicator.
  const { rooms, failed, loading, value, reload } = useChatRooms();
  // The conversation's code comes while the list is read, so that a press opens it at once.
  useFocusEffect(preloadChatScreen);
  // A failed reload leaves rows already listed on screen; LoadFailed needs an empty list too.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(loading && value !== undefined, reload)}
      >
        <AppHeader navigation={navigation} Title="Chats" />
        <View style={styles.rows}>
          {rooms.map((room) => (
            <ChatRoomRow key={room.key} navigation={navigation} room={room} />
          ))}
          {failed && rooms.length === 0 ? <LoadFailed onRetry={reload} /> : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.DarkWhite },
  content: { paddingBottom: calcHeight(20) },
  rows: { marginTop: calcHeight(40) },
});
