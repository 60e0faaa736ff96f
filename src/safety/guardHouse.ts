import { useEffect, useState } from 'react';

import { log } from '../core/log';
import { EmergencyContactRecord, isFlag, text } from '../core/service';
import { readJsonKey, storage, writeKey } from '../core/storage';

/**
 * The site's company contact (the guard house) as the last contacts load gave it, kept for the
 * SOS call's way out: `{ "siteId": …, "mobile": … }`. It is offered only while the same site is
 * the stored one, so after a site switch no other site's number is offered.
 */
export const GUARD_HOUSE_KEY = 'GuardHouse';

/** The site whose contacts are listed: the stored `SiteID` ("null" when none is stored, empty text when the read fails). */
export async function storedSiteId(): Promise<string> {
  try {
    return String(await storage.getItem('SiteID'));
  } catch (e) {
    log.warn('reading SiteID failed', e);
    return '';
  }
}

/** The first company employee of a loaded list with a number to call, or none. */
export function companyNumber(contacts: EmergencyContactRecord[]): string | null {
  const company = contacts.find((c) => isFlag(c.employee, 1) && text(c.mobile) !== '');
  return company ? text(company.mobile) : null;
}

/** Keeps the company number of a loaded list, or forgets the one kept when the list has none. */
export async function rememberGuardHouse(siteId: string, contacts: EmergencyContactRecord[]): Promise<void> {
  const mobile = companyNumber(contacts);
  if (mobile !== null) {
    await writeKey(GUARD_HOUSE_KEY, JSON.stringify({ siteId, mobile }));
    return;
  }
  try {
    await storage.removeItem(GUARD_HOUSE_KEY);
  } catch (e) {
    log.warn(`removing ${GUARD_HOUSE_KEY} failed`, e);
  }
}

/** The kept guard-house number of the stored site, or null. */
export async function guardHouseNumber(): Promise<string | null> {
  const kept = await readJsonKey(GUARD_HOUSE_KEY);
  if (typeof kept !== 'object' || kept === null) return null;
  const { siteId, mobile } = kept as Record<string, unknown>;
  if (typeof mobile !== 'string' || mobile === '') return null;
  return siteId === (await storedSiteId()) ? mobile : null;
}

/** The guard-house number, read each time `wanted` turns on; null while unknown. */
export function useGuardHouseNumber(wanted: boolean): string | null {
  const [number, setNumber] = useState<string | null>(null);
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    void guardHouseNumber().then((n) => {
      if (live) setNumber(n);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  return wanted ? number : null;
}
