import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { calcHeight, Color } from '../core/theme';
import type { TabScreenProps } from '../shell/navigation/routes';
import { AppHeader } from '../shell/ui';
import { ChatRoomRow } from './ChatRoomRow';
import { useChatRooms } from './useChatRooms';

/** The chat tab: one row per conversation with the site's guards. */
export function ChatRoomsResident({ navigation }: TabScreenProps<'ChatRoomsResident'>) {
  const rooms = useChatRooms();
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <AppHeader navigation={navigation} Title="Chats" />
        <View style={styles.rows}>
          {rooms.map((room, i) => (
            <ChatRoomRow
              key={room.id == null ? `room-${i}` : String(room.id)}
              navigation={navigation}
              name={room.name}
              id={room.id}
              EmployeeID={room.employee}
              image={room.image}
              Role={room.role_name}
              online={room.online}
              count={room.unread_count}
            />
          ))}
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
