import { useServiceLoad } from '../core/hooks';
import { ChatRoom, isFlag, residentChatDisplay, success, text } from '../core/service';
import { useResident } from '../core/session';

/** One conversation of the chat tab as its row shows it. */
export interface ChatRoomItem {
  key: string;
  /** Handed on to the conversation as the service sent them. */
  id: ChatRoom['id'];
  employeeId: ChatRoom['employee'];
  name: string;
  picture: string;
  isGuard: boolean;
  online: boolean;
  /** The unread count as sent, or null when it is 0. */
  unread: string | null;
}

export function chatRoomItem(room: ChatRoom, index: number): ChatRoomItem {
  return {
    key: room.id == null ? `room-${index}` : String(room.id),
    id: room.id,
    employeeId: room.employee,
    name: text(room.name),
    picture: text(room.image),
    isGuard: room.role_name === 'Guard',
    online: isFlag(room.online, 1),
    unread: isFlag(room.unread_count, 0) ? null : text(room.unread_count),
  };
}

/**
 * The resident's conversations, asked for each time the tab comes into view (its first
 * showing, and on returning to it), so that badges and online dots follow the service.
 * An answer without a list empties it; a failed load keeps what was shown.
 */
export function useChatRooms() {
  const resident = useResident();
  const rooms = useServiceLoad(
    async (signal) => {
      const r = await residentChatDisplay({ resident: resident.ID, session: resident, signal });
      return !r.ok && r.reason === 'bad-shape' && r.detail === 'data' ? success([]) : r;
    },
    { onFocus: true },
  );
  return { ...rooms, rooms: (rooms.value ?? []).map(chatRoomItem) };
}
