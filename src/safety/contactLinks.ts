import type { EmergencyContactRecord } from '../core/service';
import { text } from '../core/service';
import type { RootStackParamList } from '../core/navigation/routes';

export const SMS_BODY = 'Can You help me ? ';

// The number goes in exactly as the service sent it.
export const callAddress = (mobile: unknown): string => `tel:${text(mobile)}`;
export const smsAddress = (mobile: unknown): string => `sms:${text(mobile)}?body=${SMS_BODY}`;

/** What the edit form starts from; the list passes no picture. */
export function editParams(c: EmergencyContactRecord): RootStackParamList['ContactProfile'] {
  return { image: undefined, name: c.name, phone: c.mobile, email: c.email, position: c.position, id: c.id };
}
