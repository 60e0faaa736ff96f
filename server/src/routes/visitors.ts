/*
 * Lists a resident's visitors and adds new ones, through two routes over the same table. The
 * insert goes from checks to lasting effects: resident, employee and duplicate lookup come first,
 * then the picture file, then the row that names it. If the row is not added, the stored file is
 * removed again. Duplicates are judged by the keys of visitorKeys, kept beside the text as typed,
 * and answer inserted 0 rather than an error.
 */
import { plainRoute, mediaRoute } from '../limits';
import { removeUpload, storeUpload } from '../quota';
import type { ZodTypeProvider } from '../schema';
import type { FastifyInstance } from 'fastify';
import { sessionResident } from '../auth';
import { dateTimeText } from '../clock';
import { baseUrl, fileUrl, type ServiceContext } from '../context';
import { badRequest, envelope, notFound } from '../errors';
import { decodePicture, MAX_MEDIA_TEXT } from '../media';
import { residentById } from '../residents';
import { bodyId, queryId, requiredText, text, z } from '../validation';
import { sql } from '../db';

const listQuery = z.object({ residentId: queryId });

const insertBody = z.object({
  name: requiredText(200),
  Note: text(2000).nullable().optional(),
  mobile: requiredText(50),
  image: text(MAX_MEDIA_TEXT).nullable().optional(),
  residentId: bodyId,
  employeeId: z.union([z.null(), z.literal(''), bodyId]).optional(),
});

/** Keys that make "the same visitor": name without case or outer blanks, number without separators. */
export const visitorKeys = (name: string, mobile: string) => ({
  nameKey: name.trim().toLowerCase(),
  mobileKey: mobile.replace(/[\s().-]/g, ''),
});

export function registerVisitorRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, clock } = ctx;

  api.get(
    '/admin/api/searchVisitorResident',
    { ...plainRoute(ctx, 'session'), schema: { querystring: listQuery } },
    async (req) => {
      const q = req.query;
      // The result is not used: this call counts only by throwing, so it must stay ahead of the
      // query.
      sessionResident(req, q.residentId);
      // Newest first; the id settles the order of visitors created at the same time.
      const rows = sql(db, 'SELECT * FROM visitors WHERE resident_id = ? ORDER BY created_at DESC, id DESC').all(
        q.residentId,
      ) as {
        id: number;
        name: string;
        mobile: string;
        note: string;
        image: string | null;
        add_it: number;
        created_at: number;
      }[];
      const base = baseUrl(ctx, req);
      return envelope({
        data: rows.map((v) => ({
          id: v.id,
          name: v.name,
          mobile: v.mobile,
          note: v.note,
          image: fileUrl(base, v.image),
          addIt: v.add_it ? 1 : 0,
          insertdatetime: dateTimeText(v.created_at),
        })),
      });
    },
  );

  api.post(
    '/admin/api/insertResidentsVisitor',
    { ...mediaRoute(ctx, 'service'), schema: { body: insertBody } },
    async (req) => {
      const b = req.body;
      const r = residentById(db, b.residentId);
      if (!r) throw notFound('resident', { inserted: 0 });
      // Missing, null and '' all become null, meaning no employee; a number must exist in
      // employees before anything is stored.
      const employeeId = typeof b.employeeId === 'number' ? b.employeeId : null;
      if (employeeId !== null && !sql(db, 'SELECT 1 FROM employees WHERE id = ?').get(employeeId)) {
        throw badRequest('invalid body: employeeId: no such employee', { inserted: 0 });
      }
      // "  Ana Lee " with "(050) 123-4567" gives "ana lee" and "0501234567". A plus sign is kept,
      // so "+50 1" and "50 1" stay different numbers.
      const { nameKey, mobileKey } = visitorKeys(b.name, b.mobile);
      // Looked up before the picture is decoded, so a known visitor costs no file.
      const exists = sql(db, 'SELECT id FROM visitors WHERE resident_id = ? AND name_key = ? AND mobile_key = ?').get(
        r.id,
        nameKey,
        mobileKey,
      );
      if (exists) return envelope({ inserted: 0 });
      let image: string | null = null;
      if (b.image) {
        const pic = decodePicture(b.image, 'image');
        image = storeUpload(ctx, r.id, pic, 'visitor');
      }
      // OR IGNORE turns a uniqueness conflict into zero changes instead of an exception, which
      // leaves room to clean up the file stored above.
      const info = sql(
        db,
        `INSERT OR IGNORE INTO visitors (resident_id, name, mobile, note, image, add_it, employee_id, name_key, mobile_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        r.id,
        b.name,
        b.mobile,
        b.Note ?? '',
        image,
        employeeId ? 1 : 0,
        employeeId,
        nameKey,
        mobileKey,
        clock.now(),
      );
      if (info.changes === 0) {
        removeUpload(ctx, image);
        return envelope({ inserted: 0 });
      }
      // Number() matters if the driver gives the row id as a bigint, which JSON cannot carry.
      return envelope({ inserted: 1, id: Number(info.lastInsertRowid) });
    },
  );
}
