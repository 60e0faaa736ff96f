import { useServiceLoad } from '../core/hooks';
import { getResidentAnnouncements, isFlag, success } from '../core/service';
import { useResident } from '../core/session';

/**
 * The dot of the profile header's bell: polls the announcements every 3 s (first request after
 * 3 s, one at a time). The dot shows while the last answer's `read` is 0 or "0"; a failure keeps it.
 */
export function useAnnouncementBadge(): boolean {
  const resident = useResident();
  const { value: read } = useServiceLoad(
    async (signal) => {
      const r = await getResidentAnnouncements({ residentId: resident.ID, session: resident, signal });
      return r.ok ? success(r.value.read) : r;
    },
    { immediate: false, poll: true },
  );
  return isFlag(read, 0);
}
