import { CONTACT_KEYS, EmergencyContactRecord, isRecord, recordList } from '../core/service';
import { CONTACTS_COPY_KEY } from '../core/session';
import { readJsonKey, writeKey } from '../core/storage';

/** The contacts of a site as last loaded, and when (the phone's clock, shown, never compared). */
export interface ContactsCopy {
  siteId: string;
  at: number;
  contacts: EmergencyContactRecord[];
}

/** Keeps the list just loaded for its site, in place of any earlier copy. */
export async function keepContactsCopy(siteId: string, contacts: EmergencyContactRecord[], at = Date.now()) {
  await writeKey(CONTACTS_COPY_KEY, JSON.stringify({ siteId, at, contacts }));
}

/** The copy kept for `siteId`, or null (none kept, another site's, or unreadable). */
export async function contactsCopyFor(siteId: string): Promise<ContactsCopy | null> {
  const kept = await readJsonKey(CONTACTS_COPY_KEY);
  if (!isRecord(kept) || kept.siteId !== siteId || typeof kept.at !== 'number') return null;
  const contacts = recordList(kept.contacts, CONTACT_KEYS);
  return contacts ? { siteId, at: kept.at, contacts } : null;
}
