import { useServiceLoad } from '../core/hooks';
import { residentChatDisplay, success } from '../core/service';
import { useResident } from '../core/session';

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
  return { ...rooms, rooms: rooms.value ?? [] };
}
