import { isRecord } from '../service';
import type { RootStackParamList } from '../navigation/routes';

export type PushTarget =
  | { name: 'Chat'; params: RootStackParamList['Chat'] }
  | { name: 'NotificationDesc'; params: RootStackParamList['NotificationDesc'] };

const id = (v: unknown): string | number | undefined =>
  typeof v === 'string' || typeof v === 'number' ? v : undefined;
const name = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/** Members that are missing (or not a scalar) stay absent from the parameters. */
function defined<T extends object>(params: T): T {
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as T;
}

/**
 * The screen an opened notification leads to, from its additional data: a chat
 * ("resident_chat") or an announcement ("AnnouncementDesc"); anything else leads nowhere.
 */
export function pushTarget(additionalData: unknown): PushTarget | null {
  if (!isRecord(additionalData)) return null;
  switch (additionalData.page) {
    case 'resident_chat':
      return {
        name: 'Chat',
        params: defined({
          name: name(additionalData.reciever_name),
          idss: id(additionalData.id),
          EmployeeID: id(additionalData.receiverId),
        }),
      };
    case 'AnnouncementDesc':
      return { name: 'NotificationDesc', params: defined({ id: id(additionalData.id) }) };
    default:
      return null;
  }
}
