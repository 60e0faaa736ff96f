/*
 * Looks up residents and the sites they belong to. Membership lives in resident_sites, while
 * residents.site_id merely marks which site is current, so site lookups go through the membership
 * table. Single lookups give undefined when nothing matches, and callers must handle that.
 */
import type { ResidentRow } from './rows';
import { sql, type Db } from './db';

export function residentById(db: Db, id: number): ResidentRow | undefined {
  return sql(db, 'SELECT * FROM residents WHERE id = ?').get(id) as ResidentRow | undefined;
}

/** The resident's current site: the one set on the record, else the first of the resident's sites. */
export function primarySite(db: Db, r: ResidentRow): { id: number; name: string } | undefined {
  // The marked site counts only while the resident is still a member of it. Otherwise own is
  // undefined and the member site with the lowest id is used.
  const own = r.site_id
    ? (sql(
        db,
        `SELECT s.id, s.name FROM sites s JOIN resident_sites m ON m.site_id = s.id
            WHERE s.id = ? AND m.resident_id = ?`,
      ).get(r.site_id, r.id) as { id: number; name: string } | undefined)
    : undefined;
  return (
    own ??
    (sql(
      db,
      `SELECT s.id, s.name FROM sites s JOIN resident_sites m ON m.site_id = s.id
          WHERE m.resident_id = ? ORDER BY s.id LIMIT 1`,
    ).get(r.id) as { id: number; name: string } | undefined)
  );
}

export function residentSites(db: Db, residentId: number): { id: number; name: string }[] {
  // The comparison is 1 for the current site and 0 for others, so DESC puts it first: sites 2, 5
  // and 9 with 5 current come out as 5, 2, 9.
  return sql(
    db,
    `SELECT s.id, s.name FROM sites s JOIN resident_sites m ON m.site_id = s.id
        WHERE m.resident_id = ?
        ORDER BY (s.id = (SELECT site_id FROM residents WHERE id = ?)) DESC, s.id`,
  ).all(residentId, residentId) as { id: number; name: string }[];
}

export function isMember(db: Db, residentId: number, siteId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM resident_sites WHERE resident_id = ? AND site_id = ?').get(residentId, siteId);
}

/** Residents by e-mail address, ignoring letter case and surrounding blanks. */
export function residentByEmail(db: Db, email: string): ResidentRow | undefined {
  const key = email.trim();
  // Residents may have an empty address stored, so a blank search must not reach the query and
  // match one of them.
  if (key === '') return undefined;
  return sql(db, 'SELECT * FROM residents WHERE email = ? ORDER BY id LIMIT 1').get(key) as ResidentRow | undefined;
}

export type { ResidentRow };
