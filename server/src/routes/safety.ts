/*
 * Takes the residents' two kinds of alarm, the SOS call that can be raised and called off, and the
 * VIP request that may carry a position. Both follow the same path: inside one transaction a
 * recent open alarm of the resident is looked up and counted up, or a new row is inserted. Only
 * after that transaction are the log line written and the event emitted that open guard consoles
 * receive. `parseGps` turns the phone's position into checked coordinates before anything is
 * stored.
 */
import { plainRoute } from '../limits';
import type { ZodTypeProvider } from '../schema';
import type { FastifyInstance } from 'fastify';
import { sessionResident } from '../auth';
import type { ServiceContext } from '../context';
import { badRequest, envelope, notFound } from '../errors';
import { primarySite, residentById } from '../residents';
import { bodyId, queryId, z } from '../validation';
import { sql } from '../db';

/**
 * `sos` stays a text after parsing, which is why the handler compares it with '0'.
 */
const sosQuery = z.object({ residentId: queryId, sos: z.enum(['0', '1']) });

const vipBody = z.object({
  residentId: bodyId,
  // "lat,lng", or the one-member object {"": ""} when the phone has no position yet.
  gps: z.union([z.string().max(100), z.record(z.string(), z.string().max(100)), z.null()]).optional(),
});

export interface Position {
  latitude: number;
  longitude: number;
}

/** Reads "lat,lng" in decimal degrees; the empty object (or nothing) means no position. */
export function parseGps(gps: unknown): Position | null {
  if (gps === undefined || gps === null) return null;
  if (typeof gps === 'object') {
    // `every` is true for an object without members, so {} counts as no position just like {"":
    // ""}. One non-empty value is enough to be refused.
    if (Object.values(gps).every((v) => v === '')) return null;
    throw badRequest('invalid body: gps: expected "latitude,longitude" or {"": ""}');
  }
  // The pattern only splits the text at its comma; `Number` decides whether each half is a number.
  // "1.2.3,4" matches but gives NaN and is refused, while "-33.5, 151" gives -33.5 and 151. An
  // empty text does not match and is refused too.
  const m = /^\s*([-+]?[\d.eE+-]+)\s*,\s*([-+]?[\d.eE+-]+)\s*$/.exec(String(gps));
  const latitude = m ? Number(m[1]) : NaN;
  const longitude = m ? Number(m[2]) : NaN;
  // The finite checks are needed besides the ranges, because every comparison with NaN is false
  // and would let it through. The limits themselves, 90 and 180, are accepted.
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw badRequest('invalid body: gps: expected "latitude,longitude" in decimal degrees');
  }
  return { latitude, longitude };
}

/** A second alarm of the same kind from one resident within this time adds to the open one. */
export const MERGE_WINDOW_MS = 10_000;

export function registerSafetyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, clock } = ctx;

  api.get(
    '/admin/api/sosCallToggleResident',
    { ...plainRoute(ctx, 'session'), schema: { querystring: sosQuery } },
    async (req) => {
      const q = req.query;
      sessionResident(req, q.residentId);
      const r = residentById(db, q.residentId);
      if (!r) throw notFound('resident');
      const now = clock.now();
      // This closes all open calls of the resident, whatever their age, and leaves `handled_by`
      // unset since no guard acted.
      if (q.sos === '0') {
        // Calling off: the resident's open calls count as handled.
        const info = sql(db, 'UPDATE sos_calls SET handled_at = ? WHERE resident_id = ? AND handled_at IS NULL').run(
          now,
          r.id,
        );
        // One event covers however many calls were closed, so it carries id 0 and not a call's id.
        // With nothing open, no event goes out and the answer says `cancelled: 0`.
        if (info.changes > 0) ctx.alarms.emit({ kind: 'sos-call', id: 0, change: 'cancelled' });
        return envelope({ sos: 0, cancelled: info.changes });
      }
      // Looking up and writing belong together, so that two presses cannot both find nothing open.
      // The window slides, because each repeat moves `last_at`: presses at 0, 8 and 16 s all land
      // in one call with two repeats added, and one at 27 s, 11 s after the last, makes a new
      // call. A call handled in between is no longer found, so the next press is a new alarm.
      const { id, repeated } = db.transaction(() => {
        // A repeated press within a few seconds adds to the open call instead of making another.
        const open = sql(
          db,
          `SELECT id FROM sos_calls WHERE resident_id = ? AND handled_at IS NULL AND COALESCE(last_at, created_at) >= ?
          ORDER BY id DESC LIMIT 1`,
        ).get(r.id, now - MERGE_WINDOW_MS) as { id: number } | undefined;
        if (open) {
          sql(db, 'UPDATE sos_calls SET repeats = repeats + 1, last_at = ? WHERE id = ?').run(now, open.id);
          return { id: open.id, repeated: true };
        }
        const info = sql(
          db,
          'INSERT INTO sos_calls (resident_id, site_id, sos, created_at, last_at) VALUES (?, ?, ?, ?, ?)',
        ).run(r.id, primarySite(db, r)?.id ?? null, q.sos, now, now);
        return { id: Number(info.lastInsertRowid), repeated: false };
      })();
      ctx.log(`[sos] SOS call #${id}${repeated ? ' (repeated)' : ''} from resident ${r.id}`);
      // Emitted after the transaction, so a console is never told of a row that was rolled back.
      ctx.alarms.emit({ kind: 'sos-call', id, change: repeated ? 'repeat' : 'new' });
      return envelope({ sos: 1, inserted: 1, id });
    },
  );

  api.post('/admin/api/sos_vip_insert', { ...plainRoute(ctx, 'service'), schema: { body: vipBody } }, async (req) => {
    const b = req.body;
    // Parsed ahead of the lookup and the writes: a malformed position fails the request with
    // nothing stored.
    const position = parseGps(b.gps);
    const r = residentById(db, b.residentId);
    if (!r) throw notFound('resident');
    const now = clock.now();
    // The text is kept as the phone sent it, next to the parsed numbers. It is non-null only when
    // `parseGps` accepted it, so text and coordinates are set together.
    const gpsText = typeof b.gps === 'string' ? b.gps : null;
    const { id, repeated } = db.transaction(() => {
      const open = sql(
        db,
        `SELECT id FROM sos_vip_requests
          WHERE resident_id = ? AND handled_at IS NULL AND COALESCE(last_at, created_at) >= ?
          ORDER BY id DESC LIMIT 1`,
      ).get(r.id, now - MERGE_WINDOW_MS) as { id: number } | undefined;
      if (open) {
        // The latest position wins; a request without one keeps the position known so far.
        if (position) {
          sql(db, 'UPDATE sos_vip_requests SET latitude = ?, longitude = ?, gps_text = ? WHERE id = ?').run(
            position.latitude,
            position.longitude,
            gpsText,
            open.id,
          );
        }
        // Kept apart from the position update, since a repeat counts with or without a position.
        sql(db, 'UPDATE sos_vip_requests SET repeats = repeats + 1, last_at = ? WHERE id = ?').run(now, open.id);
        return { id: open.id, repeated: true };
      }
      // `??` keeps a latitude or longitude of 0, which `||` would turn into null.
      const info = sql(
        db,
        `INSERT INTO sos_vip_requests (resident_id, site_id, latitude, longitude, gps_text, created_at, last_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        r.id,
        primarySite(db, r)?.id ?? null,
        position?.latitude ?? null,
        position?.longitude ?? null,
        gpsText,
        now,
        now,
      );
      return { id: Number(info.lastInsertRowid), repeated: false };
    })();
    ctx.log(`[sos] SOS VIP request #${id}${repeated ? ' (repeated)' : ''} from resident ${r.id}`);
    ctx.alarms.emit({ kind: 'sos-vip', id, change: repeated ? 'repeat' : 'new' });
    return envelope({ inserted: 1, id });
  });
}
