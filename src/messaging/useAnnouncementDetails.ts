import { useEffect } from 'react';

import { useServiceLoad } from '../core/hooks';
import { log } from '../core/log';
import { getResidentAnnouncementDetails, text } from '../core/service';
import { useResident } from '../core/session';

/** An announcement's texts, a missing one as the empty text. */
export interface AnnouncementText {
  title: string;
  description: string;
  date: string;
}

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
  const a = details.value;
  const announcement: AnnouncementText | null = a
    ? { title: text(a.title), description: text(a.description), date: text(a.insertdatetime) }
    : null;
  return { ...details, announcement };
}
