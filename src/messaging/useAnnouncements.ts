import { useServiceLoad } from '../core/hooks';
import { getResidentAnnouncements } from '../core/service';
import { useResident } from '../core/session';

/**
 * The resident's announcements: loaded with the busy flag when the screen opens, and loaded
 * again (the list stays meanwhile) each time the resident comes back to the screen, so that
 * the unread dots follow what the service now reports. An answer without a list is an empty one.
 */
export function useAnnouncements() {
  const resident = useResident();
  const list = useServiceLoad(
    (signal) => getResidentAnnouncements({ residentId: resident.ID, session: resident, signal }),
    { onFocus: true },
  );
  return { ...list, announcements: list.value?.announcements ?? [] };
}
