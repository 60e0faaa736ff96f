import { useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { strings } from '../core/localization';
import { log } from '../core/log';
import { deleteEmergencyContact, EmergencyContactRecord, getEmergencyContacts, Result } from '../core/service';
import { useResident } from '../core/session';
import { storage } from '../core/storage';
import { showConfirm } from '../shell/ui';

/** The site whose contacts are listed: the stored `SiteID` ("null" when none is stored, empty text when the read fails). */
export async function storedSiteId(): Promise<string> {
  try {
    return String(await storage.getItem('SiteID'));
  } catch (e) {
    log.warn('reading SiteID failed', e);
    return '';
  }
}

/** A list answer without a `data` list counts as no contacts; any other failure keeps what is shown. */
export function contactsFrom(answer: Result<EmergencyContactRecord[]>): EmergencyContactRecord[] | null {
  if (answer.ok) return answer.value;
  if (answer.reason === 'bad-shape' && answer.detail === 'data') return [];
  return null;
}

/**
 * The emergency contacts of the stored site, loaded on opening and after each answered deletion
 * (every flip of `reloadFlag`). When loads overlap, only the one started last is applied.
 */
export function useEmergencyContacts() {
  const resident = useResident();
  const mounted = useMountedRef();
  const [contacts, setContacts] = useState<EmergencyContactRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [reloadFlag, setReloadFlag] = useState(true);
  const latestLoad = useRef(0);

  const [opener] = useState(resident);
  useEffect(() => {
    const load = ++latestLoad.current;
    const current = () => mounted.current && load === latestLoad.current;
    void (async () => {
      if (current()) setLoading(true);
      const siteId = await storedSiteId();
      const answer = await getEmergencyContacts({ residentId: opener.ID, siteId, session: opener });
      if (!current()) return;
      const list = contactsFrom(answer);
      if (list) setContacts(list);
      else log.warn('loading the emergency contacts failed', answer.ok ? '' : answer.reason);
      setLoading(false);
    })();
  }, [reloadFlag, opener, mounted]);

  const deleteContact = async (contact: EmergencyContactRecord) => {
    const confirmed = await showConfirm(strings('Do_you'), strings('Cancel'), strings('ok'));
    if (!confirmed) return;
    const answer = await deleteEmergencyContact({ id: contact.id });
    if (!answer.ok) {
      log.warn('deleting the emergency contact failed', answer.reason);
      return;
    }
    // A list that has gone in the meantime has nothing to reload.
    if (mounted.current) setReloadFlag((f) => !f);
  };

  return { contacts, loading, deleteContact };
}
