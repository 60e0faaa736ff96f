import type { FastifyInstance } from 'fastify';
import { requireAnySession, requireService } from '../auth';
import type { ServiceContext } from '../context';
import { badRequest, envelope, notFound, unauthorized } from '../errors';
import { primarySite, residentById } from '../residents';
import { bodyId, parse, queryId, z } from '../validation';
import { sql } from '../db';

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
    if (Object.values(gps).every((v) => v === '')) return null;
    throw badRequest('invalid body: gps: expected "latitude,longitude" or {"": ""}');
  }
  const m = /^\s*([-+]?[\d.eE+-]+)\s*,\s*([-+]?[\d.eE+-]+)\s*$/.exec(String(gps));
  const latitude = m ? Number(m[1]) : NaN;
  const longitude = m ? Number(m[2]) : NaN;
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

export function registerSafetyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, clock } = ctx;

  app.get('/admin/api/sosCallToggleResident', async (req) => {
    const caller = requireAnySession(ctx, req);
    const q = parse(sosQuery, req.query, 'query');
    if (caller !== q.residentId) throw unauthorized();
    const r = residentById(db, q.residentId);
    if (!r) throw notFound('resident');
    const now = clock.now();
    if (q.sos === '0') {
      // Calling off: the resident's open calls count as handled.
      const info = sql(db, 'UPDATE sos_calls SET handled_at = ? WHERE resident_id = ? AND handled_at IS NULL').run(
        now,
        r.id,
      );
      return envelope({ sos: 0, cancelled: info.changes });
    }
    const info = sql(db, 'INSERT INTO sos_calls (resident_id, site_id, sos, created_at) VALUES (?, ?, ?, ?)').run(
      r.id,
      primarySite(db, r)?.id ?? null,
      q.sos,
      now,
    );
    ctx.log(`[sos] SOS call #${info.lastInsertRowid} from resident ${r.id}`);
    return envelope({ sos: 1, inserted: 1, id: Number(info.lastInsertRowid) });
  });

  app.post('/admin/api/sos_vip_insert', async (req) => {
    requireService(ctx, req);
    const b = parse(vipBody, req.body, 'body');
    const position = parseGps(b.gps);
    const r = residentById(db, b.residentId);
    if (!r) throw notFound('resident');
    const info = sql(
      db,
      `INSERT INTO sos_vip_requests (resident_id, site_id, latitude, longitude, gps_text, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      r.id,
      primarySite(db, r)?.id ?? null,
      position?.latitude ?? null,
      position?.longitude ?? null,
      typeof b.gps === 'string' ? b.gps : null,
      clock.now(),
    );
    ctx.log(`[sos] SOS VIP request #${info.lastInsertRowid} from resident ${r.id}`);
    return envelope({ inserted: 1, id: Number(info.lastInsertRowid) });
  });
}
