import { useServiceLoad } from '../core/hooks';
import { residentChatReadStatus, type Result } from '../core/service';
import { type ResidentRecord, useResident } from '../core/session';

/** The resident's unread chat messages, as the service counts them. */
export function pollUnreadChats(resident: ResidentRecord, signal?: AbortSignal): Promise<Result<number>> {
  return residentChatReadStatus({ resident: resident.ID, session: resident, signal });
}

/**
 * The unread chat count of the main tabs: asked every 3 s while they are open (the first
 * request 3 s after they opened, one at a time, resting while the app is in the background);
 * a failed poll keeps the last count.
 */
export function useUnreadChats(): { unreadChatCount: number } {
  const resident = useResident();
  const { value } = useServiceLoad((signal) => pollUnreadChats(resident, signal), { immediate: false, poll: true });
  return { unreadChatCount: value ?? 0 };
}
