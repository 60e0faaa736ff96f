import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { residentChatDisplay, type ChatRoom } from '../core/service';
import { useResident } from '../core/session';

/**
 * The resident's conversations, asked for each time the tab comes into view (its first
 * showing, and on returning to it), so that badges and online dots follow the service.
 */
export function useChatRooms(): ChatRoom[] {
  const resident = useResident();
  const mountedRef = useMountedRef();
  const [rooms, setRooms] = useState<ChatRoom[]>([]);

  const load = useCallback(async () => {
    const r = await residentChatDisplay({ resident: resident.ID, session: resident });
    if (!mountedRef.current) return;
    if (r.ok) setRooms(r.value);
    // An answer without a list empties it; other failures leave it (logged by the client).
    else if (r.reason === 'bad-shape' && r.detail === 'data') setRooms([]);
  }, [resident, mountedRef]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return rooms;
}
