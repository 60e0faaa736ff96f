import { useEffect, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { log } from '../core/log';
import { Announcement, getResidentAnnouncements } from '../core/service';
import { useResident } from '../core/session';

interface FocusEvents {
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
}

/**
 * The resident's announcements: loaded once with the busy flag when the screen opens, and
 * loaded again (quietly, the list stays) each time the resident comes back to the screen,
 * so that the unread dots follow what the service now reports.
 */
export function useAnnouncements(navigation: FocusEvents) {
  const resident = useResident();
  const mounted = useMountedRef();
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const load = async () => {
      const answer = await getResidentAnnouncements({ residentId: resident.ID, session: resident });
      if (!mounted.current) return;
      if (answer.ok && answer.value.announcements) setAnnouncements(answer.value.announcements);
      else log.warn('loading the announcements failed', answer.ok ? 'no announcements member' : answer.reason);
    };
    void load().then(() => {
      if (mounted.current) setLoading(false);
    });
    // Focus also fires when the screen first shows; only a return after leaving reloads.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) void load();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, resident, mounted]);

  return { announcements, loading };
}
