import { useCallback, useState } from 'react';

import { useMountedRef, usePolling } from '../../core/hooks';
import { log } from '../../core/log';
import { residentChatReadStatus } from '../../core/service';
import { ResidentRecord, useResident } from '../../core/session';

/** The resident's unread chat messages, or undefined when the service gave no count. */
export async function pollUnreadChats(resident: ResidentRecord): Promise<number | undefined> {
  const r = await residentChatReadStatus({ resident: resident.ID, session: resident });
  if (r.ok) return r.value;
  log.warn(`unread chat count failed (${r.reason})`);
  return undefined;
}

/**
 * The unread chat count of the main tabs: asked every 3 s while they are open (the first
 * request 3 s after they opened); a failed poll keeps the last count; the last answer wins.
 */
export function useUnreadChats(): number {
  const resident = useResident();
  const mounted = useMountedRef();
  const [count, setCount] = useState(0);
  const tick = useCallback(() => {
    void pollUnreadChats(resident).then((n) => {
      if (n !== undefined && mounted.current) setCount(n);
    });
  }, [resident, mounted]);
  usePolling(tick);
  return count;
}
