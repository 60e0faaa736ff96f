import { useCallback, useEffect, useRef, useState } from 'react';

import { useServiceAction, useServiceLoad } from '../core/hooks';
import { strings } from '../core/localization';
import {
  deleteEmergencyContact,
  EmergencyContactRecord,
  getEmergencyContacts,
  isFlag,
  Result,
  success,
  text,
} from '../core/service';
import { ResidentRecord, useResident } from '../core/session';
import { showConfirm } from '../ui';
import { rememberGuardHouse, storedSiteId } from './guardHouse';

export { storedSiteId };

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

/** A list answer without a `data` list counts as no contacts; any other failure is a failed load. */
export function contactsFrom(answer: Result<EmergencyContactRecord[]>): Result<EmergencyContactRecord[]> {
  if (!answer.ok && answer.reason === 'bad-shape' && answer.detail === 'data') return success([]);
  return answer;
}

/**
 * The contacts of the stored site for the resident. A loaded list also keeps the site's company
 * number for the SOS call's "Call the guard house".
 */
export async function loadContacts(
  resident: ResidentRecord,
  signal?: AbortSignal,
): Promise<Result<EmergencyContactRecord[]>> {
  const siteId = await storedSiteId();
  const answer = contactsFrom(
    await getEmergencyContacts({ residentId: resident.ID, siteId, session: resident, signal }),
  );
  if (answer.ok) void rememberGuardHouse(siteId, answer.value);
  return answer;
}

/**
 * The emergency contacts list: loaded on opening, after each answered deletion and on a pull or a
 * retry; when loads overlap, only the one started last is applied. A failed load keeps the
 * contacts shown before, or shows the retry when there were none.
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

  const deleteContact = async (contact: EmergencyContactRecord) => {
    const confirmed = await showConfirm(strings('Do_you'), strings('Cancel'), strings('ok'));
    if (!confirmed) return;
    const answer = await remove({ id: contact.id });
    // A list that has gone in the meantime has nothing to reload.
    if (answer.ok && isMounted()) setReloadFlag((flag) => !flag);
  };

  const contacts = (list.value ?? []).map(contactItem);
  return {
    contacts,
    loading: list.loading,
    // A failure never reads as an empty list.
    failed: list.failed && contacts.length === 0,
    reload,
    deleteContact,
  };
}
