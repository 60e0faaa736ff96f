/*
 * Lets a signed-in resident list announcements, open one, and fetch a text page. The list and the
 * details both join through `resident_sites`, so an announcement is visible only to residents
 * linked to its site. Opening the details writes a row to `announcement_reads`, and the list
 * derives its read flags from those rows. Both answers shape their rows with the same helper.
 */
import type { AnnouncementRow } from '../rows';
import { plainRoute } from '../limits';
import type { ZodTypeProvider } from '../schema';
import type { FastifyInstance } from 'fastify';
import { sessionResident } from '../auth';
import { dateTimeText } from '../clock';
import type { ServiceContext } from '../context';
import { envelope, notFound } from '../errors';
import { queryId, text, z } from '../validation';
import { sql } from '../db';

const listQuery = z.object({ residentId: queryId });
const detailsQuery = z.object({ id: queryId, residentId: queryId });
const pageQuery = z.object({ id: queryId, lang: text(10).optional() });

/**
 * `read` is not stored with the announcement: each query computes it, so a new query feeding this
 * helper must select it too.
 */
const entry = (a: AnnouncementRow) => ({
  id: a.id,
  title: a.title,
  description: a.description,
  insertdatetime: dateTimeText(a.created_at),
  read: a.read ? 1 : 0,
  siteId: a.site_id,
});

export function registerAnnouncementRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, clock } = ctx;

  // Both placeholders take the same resident id. The resident condition on `announcement_reads`
  // belongs in the LEFT JOIN: moved to a WHERE clause, it would drop the unread announcements. The
  // id settles the order of rows created at the same time.
  const listFor = sql(
    db,
    `SELECT a.id, a.site_id, a.title, a.description, a.created_at,
            (r.resident_id IS NOT NULL) AS read
       FROM announcements a
       JOIN resident_sites m ON m.site_id = a.site_id AND m.resident_id = ?
       LEFT JOIN announcement_reads r ON r.announcement_id = a.id AND r.resident_id = ?
      ORDER BY a.created_at DESC, a.id DESC`,
  );

  api.get(
    '/admin/api/getResidentAnnouncements',
    { ...plainRoute(ctx, 'session'), schema: { querystring: listQuery } },
    async (req) => {
      const q = req.query;
      sessionResident(req, q.residentId);
      const rows = listFor.all(q.residentId, q.residentId) as AnnouncementRow[];
      // One unread entry turns the overall flag to 0: entries read 1, 1, 0 give 0. An empty list
      // gives 1, since nothing is waiting.
      return envelope({ read: rows.some((a) => !a.read) ? 0 : 1, announcements: rows.map(entry) });
    },
  );

  api.get(
    '/admin/api/getResidentAnnouncementDetails',
    { ...plainRoute(ctx, 'session'), schema: { querystring: detailsQuery } },
    async (req) => {
      const q = req.query;
      sessionResident(req, q.residentId);
      // `read` is a constant 1 because the mark is written just below, before the answer goes out.
      // An announcement of a site the resident is not linked to finds no row and ends as the same
      // 404 as an unknown id.
      const a = sql(
        db,
        `SELECT a.id, a.site_id, a.title, a.description, a.created_at, 1 AS read
           FROM announcements a JOIN resident_sites m ON m.site_id = a.site_id AND m.resident_id = ?
          WHERE a.id = ?`,
      ).get(q.residentId, q.id) as AnnouncementRow | undefined;
      if (!a) throw notFound('announcement');
      // Opening the announcement again must not fail, so an insert that conflicts with an existing
      // mark is skipped and the earlier `read_at` stays.
      sql(db, 'INSERT OR IGNORE INTO announcement_reads (announcement_id, resident_id, read_at) VALUES (?, ?, ?)').run(
        a.id,
        q.residentId,
        clock.now(),
      );
      return envelope({ announcement: entry(a) });
    },
  );

  api.get('/admin/api/getPage', { ...plainRoute(ctx, 'session'), schema: { querystring: pageQuery } }, async (req) => {
    const q = req.query;
    const p = sql(db, 'SELECT * FROM pages WHERE id = ?').get(q.id) as
      { id: number; name: string; french_name: string; description: string; french_description: string } | undefined;
    if (!p) throw notFound('page');
    // Both languages go out together. The capital F in the answer's French keys differs from the
    // column names, so the row cannot be passed on as it is.
    return envelope({
      page: {
        id: p.id,
        name: p.name,
        French_name: p.french_name,
        description: p.description,
        French_description: p.french_description,
      },
    });
  });
}
