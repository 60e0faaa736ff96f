/*
 * Draws one conversation as a pressable card with picture, name, role, online dot and unread
 * badge. Everything shown comes from the `room` handed in, and a press passes its ids and name on
 * to the `Chat` route. The row is memoised on `navigation` and `room` by identity, so a changed
 * room must arrive as a new object to be redrawn.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { fillIn, strings } from '../core/localization';
import { calcHeight, calcWidth, Color, cardShadow } from '../core/theme';
import { goTo } from '../core/navigation/navigationRef';
import type { ChatRoomItem } from './useChatRooms';
import { Text } from '../ui';

const noImage = require('../Config/images/noImage.jpg');

interface Props {
  /**
   * The `never` parameters let any typed navigation object fit here; the row passes it on to
   * `goTo` rather than calling `navigate` itself.
   */
  navigation: { navigate: (...args: never[]) => void };
  room: ChatRoomItem;
}

/** One conversation of the chat rooms list; pressing it opens the conversation. */
export const ChatRoomRow = memo(function ChatRoomRow({ navigation, room }: Props) {
  const { id, employeeId, name, picture, online: isOnline, unread } = room;
  // Null alone means no badge. A count of 3 becomes " 3 ", and an empty text still gives a badge
  // holding two blanks.
  const badge = unread === null ? null : ` ${unread} `;
  // Other roles leave the line blank, yet the `Text` is still drawn, so the name keeps its place.
  const role = room.isGuard ? strings('Guard') : undefined;
  // The dot tells the state by colour alone, so it is put in words here. `filter(Boolean)` drops
  // the missing unread part, which leaves plain "online" without a trailing comma.
  const status = [
    strings(isOnline ? 'online' : 'offline'),
    unread !== null ? fillIn(strings('unreadCount'), { count: unread }) : null,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityValue={{ text: status }}
      onPress={() => goTo(navigation, 'Chat', { idss: id, EmployeeID: employeeId, name })}
      style={styles.card}
    >
      <Image source={picture !== '' ? { uri: picture } : noImage} style={styles.avatar} />
      <View style={styles.texts}>
        <Text variant="bold" size="lg" style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text size="sm" style={styles.role} numberOfLines={1}>
          {role ?? ''}
        </Text>
      </View>
      <View
        style={[styles.dot, { backgroundColor: isOnline ? '#2ecc71' : Color.GRAY }]}
        testID={isOnline ? 'online-dot' : 'offline-dot'}
      />
      {badge !== null ? (
        <View style={styles.badge}>
          <Text variant="bold" size="xs" style={styles.badgeText}>
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    width: calcWidth(325),
    height: calcHeight(115),
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: calcHeight(15),
    paddingHorizontal: calcWidth(15),
    borderRadius: 12,
    backgroundColor: Color.WHITE,
    ...cardShadow,
  },
  avatar: { width: calcWidth(50), height: calcWidth(50), borderRadius: calcWidth(25) },
  texts: { marginLeft: calcWidth(12), flex: 1 },
  name: { maxWidth: calcWidth(145), color: Color.DarKText },
  role: { color: Color.READABLE_GRAY, marginTop: 4 },
  dot: { width: calcWidth(12), height: calcWidth(12), borderRadius: calcWidth(6), marginHorizontal: calcWidth(8) },
  badge: {
    minWidth: calcWidth(24),
    height: calcWidth(24),
    borderRadius: calcWidth(12),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ff0000',
  },
  badgeText: { color: Color.WHITE },
});
