import { useEffect } from 'react';

import { useServiceLoad } from '../core/hooks';
import { log } from '../core/log';
import { getResidentAnnouncementDetails } from '../core/service';
import { useResident } from '../core/session';

/**
 * One announcement in full, loaded for the id the screen was opened with (from the list or
 * from a push). A new id (a push while it is open) starts over from the loading state, and an
 * answer for an earlier id is dropped. A failure leaves it missing, with a retry; the service
 * marks it read itself.
 */
export function useAnnouncementDetails(id: unknown) {
  const resident = useResident();
  const hasId = id !== undefined && id !== null && id !== '';
  useEffect(() => {
    if (!hasId) log.warn('announcement details opened without an id');
  }, [hasId]);
  const details = useServiceLoad(
    (signal) => getResidentAnnouncementDetails({ id, residentId: resident.ID, session: resident, signal }),
    { key: id, enabled: hasId },
  );
  return { ...details, announcement: details.value ?? null };
}
