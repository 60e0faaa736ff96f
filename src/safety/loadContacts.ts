import { useEffect } from 'react';

import { log } from '../core/log';
import { EmergencyContactRecord, getEmergencyContacts, Result, runTrackedRead, success } from '../core/service';
import { ResidentRecord, useResident } from '../core/session';
import { afterNextFrame } from '../platform/frames';
import { keepContactsCopy } from './contactsCopy';
import { guardHouseNumber, rememberGuardHouse, storedSiteId } from './guardHouse';

/** A list answer without a `data` list counts as no contacts; any other failure is a failed load. */
export function contactsFrom(answer: Result<EmergencyContactRecord[]>): Result<EmergencyContactRecord[]> {
  if (!answer.ok && answer.reason === 'bad-shape' && answer.detail === 'data') return success([]);
  return answer;
}

/**
 * The contacts of the stored site for the resident. A loaded list also keeps the site's company
 * number for the alarms' "Call the guard house", and a copy for when a later load fails.
 */
export async function loadContacts(
  resident: ResidentRecord,
  signal?: AbortSignal,
): Promise<Result<EmergencyContactRecord[]>> {
  const siteId = await storedSiteId();
  const answer = contactsFrom(
    await getEmergencyContacts({ residentId: resident.ID, siteId, session: resident, signal }),
  );
  if (answer.ok) {
    void rememberGuardHouse(siteId, answer.value);
    void keepContactsCopy(siteId, answer.value);
  }
  return answer;
}

// Sites whose contacts were loaded in the background in this run.
const loadedInBackground = new Set<string>();

/**
 * The guard house for the first alarm: when no number is known for the stored site, the contacts
 * are loaded once per run and site, in the background (nothing shown; a failure only logged).
 * An alarm gives the read up like any other, and it goes again once the alarm's request is over.
 */
export async function loadGuardHouseInBackground(resident: ResidentRecord): Promise<void> {
  // Not for nobody: a logout empties the record (and the stored site) while the tabs still stand.
  if (resident.ID === undefined) return;
  const siteId = await storedSiteId();
  if (loadedInBackground.has(siteId)) return;
  loadedInBackground.add(siteId);
  if ((await guardHouseNumber()) !== null) return;
  const answer = await runTrackedRead((signal) => loadContacts(resident, signal));
  if (!answer.ok && answer.reason !== 'aborted')
    log.warn(`the guard house could not be loaded in the background (${answer.reason})`);
}

/** Starts the background load once the main tabs' first frame is out. */
export function useGuardHouseInBackground(): void {
  const resident = useResident();
  useEffect(() => afterNextFrame(() => void loadGuardHouseInBackground(resident)), [resident]);
}

/** For tests: every site may be loaded in the background again. */
export function resetBackgroundLoads(): void {
  loadedInBackground.clear();
}
