import { useCallback, useState } from 'react';

import { useMountedRef, usePolling } from '../../core/hooks';
import { getResidentAnnouncements, isFlag } from '../../core/service';
import { useResident } from '../../core/session';

/**
 * The bell's dot: polls the announcements every 3 s while `enabled` (first request after
 * 3 s). The dot shows while the last answer's `read` is 0 or "0"; a failure keeps it.
 */
export function useAnnouncementBadge(enabled: boolean): boolean {
  const resident = useResident();
  const mounted = useMountedRef();
  const [read, setRead] = useState<unknown>(undefined);
  const tick = useCallback(() => {
    void getResidentAnnouncements({ residentId: resident.ID, session: resident }).then((r) => {
      if (r.ok && mounted.current) setRead(r.value.read);
    });
  }, [resident, mounted]);
  usePolling(tick, enabled);
  return enabled && isFlag(read, 0);
}
