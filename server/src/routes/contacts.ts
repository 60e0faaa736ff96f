/*
 * Serves the phone's emergency contact list: reading it, and adding, changing or deleting entries
 * in `emergency_contacts`. Reading has a side effect the adding route depends on: it stores the
 * site just viewed on the resident's row, and a new contact is then filed under that site. Rows
 * flagged `employee` are company contacts, which appear in the lists but are refused by the change
 * and delete routes. Each answer goes out through `envelope`, and the errors for a missing or
 * protected contact carry a zero count.
 */
import type { ContactRow } from '../rows';
import { plainRoute } from '../limits';
import type { ZodTypeProvider } from '../schema';
import type { FastifyInstance } from 'fastify';
import { sessionResident } from '../auth';
import type { ServiceContext } from '../context';
import { ApiError, badRequest, envelope, notFound } from '../errors';
import { isMember, primarySite, residentById } from '../residents';
import { bodyId, queryId, requiredText, text, z } from '../validation';
import { sql } from '../db';

/** `siteId` as the phone sends it: digits, or "null" (or empty) when no site is stored. */
const siteIdQuery = z
  .string()
  .max(20)
  .transform((v, c): number | null => {
    // Trimmed first, so " 12 " gives 12 and " NULL " gives null.
    const t = v.trim();
    if (['', 'null', 'undefined', 'none'].includes(t.toLowerCase())) return null;
    // At most 15 digits keeps the number below 2^53, where it is still exact. "0" matches the
    // pattern but fails the second test, so it ends as an error and not as "no site".
    if (/^\d{1,15}$/.test(t) && Number(t) > 0) return Number(t);
    c.addIssue({ code: 'custom', message: 'expected a site id or "null"' });
    // The issue added above makes the parse fail; `z.NEVER` only satisfies the return type.
    return z.NEVER;
  });

const listQuery = z.object({ residentId: queryId, siteId: siteIdQuery.optional() });
const deleteQuery = z.object({ id: queryId });

const addBody = z.object({
  name: requiredText(200),
  position: text(200).nullable().optional(),
  mobile: requiredText(50),
  email: text(320).nullable().optional(),
  residentId: bodyId,
});

const updateBody = z.object({
  name: requiredText(200).optional(),
  position: text(200).nullable().optional(),
  mobile: requiredText(50).optional(),
  email: text(320).nullable().optional(),
  id: bodyId,
});

/**
 * Turns a row into the shape the phone gets: `site_id` becomes `siteId`, and `employee` is
 * flattened to exactly 1 or 0.
 */
const entry = (c: ContactRow) => ({
  id: c.id,
  name: c.name,
  mobile: c.mobile,
  email: c.email,
  position: c.position,
  employee: c.employee ? 1 : 0,
  siteId: c.site_id,
});

export function registerContactRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, clock } = ctx;

  api.get(
    '/admin/api/getEmergencyContacts',
    { ...plainRoute(ctx, 'session'), schema: { querystring: listQuery } },
    async (req) => {
      const q = req.query;
      sessionResident(req, q.residentId);
      // A left-out `siteId` and an explicit "null" mean the same from here on.
      const siteId = q.siteId ?? null;
      let rows: ContactRow[];
      if (siteId === null) {
        rows = sql(db, 'SELECT * FROM emergency_contacts WHERE site_id IS NULL AND resident_id = ? ORDER BY id').all(
          q.residentId,
        ) as ContactRow[];
      } else if (isMember(db, q.residentId, siteId)) {
        // A site's list joins the resident's own contacts there with the rows that belong to no
        // resident. Company contacts come first, then the order of creation by id.
        rows = sql(
          db,
          `SELECT * FROM emergency_contacts
            WHERE site_id = ? AND (resident_id = ? OR resident_id IS NULL)
            ORDER BY employee DESC, id`,
        ).all(siteId, q.residentId) as ContactRow[];
      } else {
        // A non-member gets an empty list, not an error. Returning here also skips the update
        // below, so a foreign site is never remembered as the place for new contacts.
        return envelope({ data: [] });
      }
      // New contacts go to the site whose list the resident looked at last (the app keeps the
      // chosen site on the phone and does not send it when adding).
      sql(db, 'UPDATE residents SET contacts_site_known = 1, contacts_site_id = ? WHERE id = ?').run(
        siteId,
        q.residentId,
      );
      return envelope({ data: rows.map(entry) });
    },
  );

  api.post(
    '/admin/api/addEmergencyContact',
    { ...plainRoute(ctx, 'service'), schema: { body: addBody } },
    async (req) => {
      const b = req.body;
      const r = residentById(db, b.residentId);
      if (!r) throw notFound('resident');
      // The flag tells two kinds of null apart. With `contacts_site_known` set, a null site means
      // the resident last viewed the list without a site, and the contact is stored without one;
      // with it unset, no list was read yet and the primary site is used, or null if there is
      // none.
      const siteId = r.contacts_site_known ? r.contacts_site_id : (primarySite(db, r)?.id ?? null);
      const info = sql(
        db,
        `INSERT INTO emergency_contacts (resident_id, site_id, name, position, mobile, email, employee, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(r.id, siteId, b.name, b.position ?? null, b.mobile, b.email ?? null, clock.now());
      return envelope({ inserted: 1, id: Number(info.lastInsertRowid) });
    },
  );

  api.post(
    '/admin/api/updateEmergencyContact',
    { ...plainRoute(ctx, 'service'), schema: { body: updateBody } },
    async (req) => {
      const b = req.body;
      const c = sql(db, 'SELECT * FROM emergency_contacts WHERE id = ?').get(b.id) as ContactRow | undefined;
      if (!c) throw notFound('contact', { updated: 0 });
      if (c.employee) throw new ApiError(403, 'company contacts cannot be changed', { updated: 0 });
      const sets: string[] = [];
      const values: (string | null)[] = [];
      // Only these four names can reach the SQL text; the values are bound. A field left out stays
      // as it is, while null clears it: {id: 5, email: null} becomes "SET email = ?" with null.
      // The schema allows null for `position` and `email` only.
      for (const k of ['name', 'position', 'mobile', 'email'] as const) {
        if (b[k] !== undefined) {
          sets.push(`${k} = ?`);
          values.push(b[k] ?? null);
        }
      }
      // Without this, a body with just an id would build an UPDATE with an empty SET list, which
      // is a syntax error.
      if (sets.length === 0) throw badRequest('invalid body: nothing to change');
      // The values must stay in the order of `sets`, with the id last for the WHERE.
      sql(db, `UPDATE emergency_contacts SET ${sets.join(', ')} WHERE id = ?`).run(...values, c.id);
      return envelope({ updated: 1 });
    },
  );

  api.get(
    '/admin/api/deleteEmergencyContact',
    { ...plainRoute(ctx, 'deletion'), schema: { querystring: deleteQuery } },
    async (req) => {
      const q = req.query;
      const c = sql(db, 'SELECT * FROM emergency_contacts WHERE id = ?').get(q.id) as ContactRow | undefined;
      // Deleting the same contact a second time ends here, with `deleted: 0`.
      if (!c) throw notFound('contact', { deleted: 0 });
      if (c.employee) throw new ApiError(403, 'company contacts cannot be deleted', { deleted: 0 });
      sql(db, 'DELETE FROM emergency_contacts WHERE id = ?').run(c.id);
      return envelope({ deleted: 1 });
    },
  );
}
