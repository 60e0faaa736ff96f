import { useCallback, useEffect, useRef, useState } from 'react';

import { useServiceAction, useServiceLoad } from '../core/hooks';
import { fillIn, formatTime, strings } from '../core/localization';
import { deleteEmergencyContact, EmergencyContactRecord, isFlag, text } from '../core/service';
import { useResident } from '../core/session';
import { showConfirm } from '../ui';
import { ContactsCopy, contactsCopyFor } from './contactsCopy';
import { storedSiteId } from './guardHouse';
import { loadContacts } from './loadContacts';

export { storedSiteId };
export { contactsFrom, loadContacts } from './loadContacts';

/** One contact as its row shows it, with the record the service sent for editing and deleting. */
export interface ContactItem {
  key: string;
  name: string;
  mobile: string;
  /** A company employee: called or sent an SMS only. */
  employee: boolean;
  record: EmergencyContactRecord;
}

export function contactItem(c: EmergencyContactRecord, index: number): ContactItem {
  return {
    key: `${String(c.id)}-${index}`,
    name: text(c.name),
    mobile: text(c.mobile),
    employee: isFlag(c.employee, 1),
    record: c,
  };
}

/** The copy of the stored site's contacts, read once the screen's load has failed. */
function useContactsCopy(wanted: boolean): ContactsCopy | null {
  const [copy, setCopy] = useState<ContactsCopy | null>(null);
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    void storedSiteId()
      .then(contactsCopyFor)
      .then((c) => {
        if (live) setCopy(c);
      });
    return () => {
      live = false;
    };
  }, [wanted]);
  return wanted ? copy : null;
}

/**
 * The emergency contacts list: loaded on opening, after each answered deletion and on a pull or a
 * retry; when loads overlap, only the one started last is applied. A failed load keeps the
 * contacts shown before, or shows the copy of the last loaded ones under the time they were
 * loaded (their call and SMS still work); the retry stands above them, or alone when neither is there.
 */
export function useEmergencyContacts() {
  const resident = useResident();
  const list = useServiceLoad(useCallback((signal: AbortSignal) => loadContacts(resident, signal), [resident]));
  const { run: remove, isMounted } = useServiceAction(deleteEmergencyContact);
  const { reload } = list;
  // Every change of `reloadFlag` loads the list again: an answered deletion flips it.
  const [reloadFlag, setReloadFlag] = useState(true);
  const flagSeen = useRef(reloadFlag);
  useEffect(() => {
    if (flagSeen.current === reloadFlag) return;
    flagSeen.current = reloadFlag;
    reload();
  }, [reloadFlag, reload]);
  const failedNow = list.failed && !list.loading;
  const copy = useContactsCopy(failedNow);

  const deleteContact = async (contact: EmergencyContactRecord) => {
    const confirmed = await showConfirm(strings('Do_you'), strings('Cancel'), strings('ok'));
    if (!confirmed) return;
    const answer = await remove({ id: contact.id });
    // A list that has gone in the meantime has nothing to reload.
    if (answer.ok && isMounted()) setReloadFlag((flag) => !flag);
  };

  const contacts = (list.value ?? (failedNow ? copy?.contacts : undefined) ?? []).map(contactItem);
  return {
    contacts,
    loading: list.loading,
    // A failure never reads as an empty list.
    failed: failedNow && (contacts.length === 0 || copy !== null),
    /** "Not updated — last loaded at 12:40" over the contacts kept from the last load, or null. */
    staleLine: failedNow && copy !== null ? fillIn(strings('contactsStale'), { time: formatTime(copy.at) }) : null,
    reload,
    deleteContact,
  };
}
