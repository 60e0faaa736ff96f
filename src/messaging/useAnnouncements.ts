import { useServiceLoad } from '../core/hooks';
import { Announcement, getResidentAnnouncements, isFlag, text } from '../core/service';
import { useResident } from '../core/session';

/** One row of the announcements list as the screen shows it. */
export interface AnnouncementItem {
  key: string;
  /** Handed back to the service as it sent it. */
  id: Announcement['id'];
  title: string;
  date: string;
  unread: boolean;
}

export function announcementItem(a: Announcement, index: number): AnnouncementItem {
  return {
    key: `${text(a.id)}-${index}`,
    id: a.id,
    title: text(a.title),
    date: text(a.insertdatetime),
    unread: isFlag(a.read, 0),
  };
}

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
  return { ...list, announcements: (list.value?.announcements ?? []).map(announcementItem) };
}
