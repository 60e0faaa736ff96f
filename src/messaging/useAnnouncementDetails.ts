import { useEffect, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { log } from '../core/log';
import { AnnouncementDetails, getResidentAnnouncementDetails } from '../core/service';
import { useResident } from '../core/session';

/**
 * One announcement in full, loaded once for the id the screen was opened with (from the
 * list or from a push). A new id (a push while it is open) starts over from the loading
 * state, and an answer for an earlier id is dropped. A failure leaves it missing; the
 * service marks it read itself.
 */
export function useAnnouncementDetails(id: unknown) {
  const resident = useResident();
  const mounted = useMountedRef();
  const [announcement, setAnnouncement] = useState<AnnouncementDetails | null>(null);
  const hasId = id !== undefined && id !== null && id !== '';
  const [loading, setLoading] = useState(hasId);
  const [opener] = useState(resident);
  const [shownId, setShownId] = useState(id);
  if (shownId !== id) {
    setShownId(id);
    setAnnouncement(null);
    setLoading(hasId);
  }

  useEffect(() => {
    if (!hasId) {
      log.warn('announcement details opened without an id');
      return;
    }
    let current = true;
    void getResidentAnnouncementDetails({ id, residentId: opener.ID, session: opener }).then((answer) => {
      if (!mounted.current || !current) return;
      if (answer.ok) setAnnouncement(answer.value);
      else log.warn('loading the announcement failed', answer.reason);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [id, hasId, opener, mounted]);

  return { announcement, loading };
}
