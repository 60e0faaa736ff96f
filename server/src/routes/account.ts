import { plainRoute, mediaRoute } from '../limits';
import { removeUpload, storeUpload } from '../quota';
import type { ZodTypeProvider } from '../schema';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf, sessionResident } from '../auth';
import { baseUrl, fileUrl, type ServiceContext } from '../context';
import { ApiError, badRequest, envelope, notFound, unauthorized } from '../errors';
import { decodePicture, MAX_MEDIA_TEXT } from '../media';
import { primarySite, residentByEmail, residentById, residentSites, type ResidentRow } from '../residents';
import {
  hashPassword,
  hashResetCode,
  hashToken,
  newResetCode,
  resetCodeAsTyped,
  newSalt,
  newSessionToken,
  sameHash,
  verifyPassword,
} from '../secrets';
import { admit, hashTurn } from '../throttle';
import { bodyId, parse, queryId, requiredText, text, z } from '../validation';
import { sql } from '../db';

export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/**
 * Wrong tries a code takes from everywhere before it is void: generous, so that others' guesses
 * do not use up the resident's code (each address is slowed by the throttle long before).
 */
export const RESET_CODE_ATTEMPTS = 1000;
/**
 * At most one new code is mailed per resident in this time. A request within it mails nothing
 * and answers `sent` 1: the code mailed a moment ago, in the resident's own mailbox, is still
 * good. So nobody elsewhere can make the resident's own request fail, nor flood the mailbox.
 */
export const RESET_MAIL_SPACING_MS = 2 * 60 * 1000;

const password = text(1024);

const loginQuery = z.object({
  username: text(200),
  password,
  uuid: text(200).optional(),
  platform: text(100).optional(),
  version: text(100).optional(),
});

const forgotQuery = z.object({ email: text(320) });
const resetQuery = z.object({ email: text(320), code: text(100), password: requiredText(1024) });
const resetProfileQuery = z.object({ id: queryId, oldpassword: password, newpassword: requiredText(1024) });
const idQuery = z.object({ id: queryId });
const residentIdQuery = z.object({ residentId: queryId });

/**
 * A user name of blanks is refused here because the handler trims it before storing and would
 * otherwise save an empty name. A picture that is missing, null or empty keeps the current one.
 */
const profileForm = z.object({
  id: bodyId,
  name: text(200),
  username: requiredText(200).refine((v) => v.trim() !== '', 'must not be blank'),
  mobile: text(50),
  email: text(320),
  picture: text(MAX_MEDIA_TEXT).nullable().optional(),
});

/**
 * Missing and null differ: a missing member leaves its column as it is, and null clears it.
 */
const nullableText = text(200).nullable().optional();
const addressForm = z.object({
  id: bodyId,
  work_floor: nullableText,
  work_city: nullableText,
  work_street: nullableText,
  work_building: nullableText,
});

/**
 * These two lists decide which form an update body is. The id is in neither, because both forms
 * carry it; a key placed in both lists would make each body holding it fail as mixed.
 */
const PROFILE_KEYS = ['name', 'username', 'mobile', 'email', 'picture'];
const ADDRESS_KEYS = ['work_floor', 'work_city', 'work_street', 'work_building'];

/** The throttle's account of a resident's password, whichever endpoint guesses it. */
const loginAccount = (username: string) => `user:${username.trim().toLowerCase()}`;

/** The resident's details as the profile screens read them. */
export function residentDetails(ctx: ServiceContext, req: FastifyRequest, r: ResidentRow) {
  // A resident without any site gets siteId null and an empty site_name.
  const site = primarySite(ctx.db, r);
  return {
    id: r.id,
    name: r.name,
    username: r.username,
    email: r.email,
    mobile: r.mobile,
    picture: fileUrl(baseUrl(ctx, req), r.picture),
    type: r.type,
    unitNumber: r.unit_number,
    siteId: site?.id ?? null,
    site_name: site?.name ?? '',
    work_city: r.work_city,
    work_street: r.work_street,
    work_building: r.work_building,
    work_floor: r.work_floor,
  };
}

/** With the service token only the working address is given out: that token ships inside every app. */
function workingAddress(r: ResidentRow) {
  return {
    id: r.id,
    work_city: r.work_city,
    work_street: r.work_street,
    work_building: r.work_building,
    work_floor: r.work_floor,
  };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, clock } = ctx;

  const { throttle } = ctx;

  /** The resident's codes that are still good: not used, not expired, not tried too often. */
  const liveCodes = (residentId: number, now: number) =>
    sql(
      db,
      `SELECT id, code_hash, salt, created_at FROM reset_codes
        WHERE resident_id = ? AND used_at IS NULL AND expires_at > ? AND attempts < ? ORDER BY id`,
    ).all(residentId, now, RESET_CODE_ATTEMPTS) as {
      id: number;
      code_hash: string;
      salt: string;
      created_at: number;
    }[];
  /** A throttled attempt: no member that the app reads as a result. */
  const tooMany = envelope({ error: 'too many attempts; try again later' });

  api.get('/admin/api/resident_login', { schema: { querystring: loginQuery } }, async (req, reply) => {
    const q = req.query;
    const account = loginAccount(q.username);
    if (!(await admit(throttle, account, req, reply, envelope({ status: 1 })))) return reply;
    const r = sql(db, 'SELECT * FROM residents WHERE username = ?').get(q.username.trim()) as ResidentRow | undefined;
    // An unknown user name takes as long as a known one.
    const passwordOk = await verifyPassword(q.password, r?.password_hash ?? (await ctx.dummyHash()));
    if (!r || !passwordOk) {
      throttle.failed(account, req.ip);
      return envelope({ status: r ? 1 : 0 });
    }
    throttle.succeeded(account, req.ip);
    if (!r.active) return envelope({ status: 2 });

    const token = newSessionToken();
    const pushId = q.uuid && q.uuid !== 'none' ? q.uuid : null;
    const now = clock.now();
    db.transaction(() => {
      sql(
        db,
        `INSERT INTO sessions (resident_id, token_hash, push_id, platform, app_version, created_at, last_seen_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(r.id, hashToken(token), pushId, q.platform ?? null, q.version ?? null, now, now);
      if (pushId) sql(db, 'UPDATE residents SET push_id = ? WHERE id = ?').run(pushId, r.id);
    })();

    const site = primarySite(db, r);
    const picture = fileUrl(baseUrl(ctx, req), r.picture);
    return envelope({
      status: 3,
      data: {
        id: r.id,
        name: r.name,
        type: r.type,
        siteId: site?.id ?? null,
        unitNumber: r.unit_number,
        mobile: r.mobile,
        email: r.email,
        picture: picture || null,
        username: r.username,
        uuid: pushId ?? '',
        token,
        site_name: site?.name ?? '',
      },
    });
  });

  api.get('/admin/api/resident_forgotPassword', { schema: { querystring: forgotQuery } }, async (req, reply) => {
    const q = req.query;
    const account = `email:${q.email.trim().toLowerCase()}`;
    if (!(await admit(throttle, account, req, reply, tooMany, { hashes: false }))) return reply;
    // Every request counts against its own address: each one may mail a code.
    throttle.failed(account, req.ip);
    const r = residentByEmail(db, q.email);
    if (!r) return envelope({ sent: 0 });
    const now = clock.now();
    const justMailed = liveCodes(r.id, now).some((c) => c.created_at > now - RESET_MAIL_SPACING_MS);
    if (justMailed) return envelope({ sent: 1 });
    const code = newResetCode();
    const salt = newSalt();
    // Older codes stay good until they expire: a request from elsewhere must not void the one
    // the resident is typing.
    sql(
      db,
      'INSERT INTO reset_codes (resident_id, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(r.id, hashResetCode(code, salt), salt, now, now + RESET_CODE_TTL_MS);
    ctx.outbox.sendResetCode(r.email, code, now);
    return envelope({ sent: 1 });
  });

  api.get('/admin/api/resident_resetPassword', { schema: { querystring: resetQuery } }, async (req, reply) => {
    const q = req.query;
    const account = `email:${q.email.trim().toLowerCase()}`;
    // Only a right code hashes: wrong guesses take no hashing turn.
    if (!(await admit(throttle, account, req, reply, tooMany, { hashes: false }))) return reply;
    const r = residentByEmail(db, q.email);
    if (!r) {
      throttle.failed(account, req.ip);
      return envelope({ reset: 0 });
    }
    const now = clock.now();
    const live = liveCodes(r.id, now);
    const typed = resetCodeAsTyped(q.code);
    const row = typed === null ? undefined : live.find((c) => sameHash(hashResetCode(typed, c.salt), c.code_hash));
    if (!row) {
      // A wrong try counts against every code it was checked with.
      for (const c of live) sql(db, 'UPDATE reset_codes SET attempts = attempts + 1 WHERE id = ?').run(c.id);
      throttle.failed(account, req.ip);
      return envelope({ reset: 1 });
    }
    throttle.succeeded(account, req.ip);
    if (!(await hashTurn(throttle, account, req, reply, tooMany))) return reply;
    // Claim the code before the slow hashing, so that two requests cannot both use it; the
    // resident's other codes go with it.
    const claimed = sql(db, 'UPDATE reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id);
    if (claimed.changes !== 1) return envelope({ reset: 1 });
    sql(db, 'UPDATE reset_codes SET used_at = ? WHERE resident_id = ? AND used_at IS NULL').run(now, r.id);
    const hash = await hashPassword(q.password, ctx.passwordCost);
    db.transaction(() => {
      sql(db, 'UPDATE residents SET password_hash = ? WHERE id = ?').run(hash, r.id);
      // A forgotten password may mean a lost phone: sign out everywhere.
      sql(db, 'DELETE FROM sessions WHERE resident_id = ?').run(r.id);
    })();
    return envelope({ reset: 2 });
  });

  api.get(
    '/admin/api/resident_resetPasswordProfile',
    { schema: { querystring: resetProfileQuery } },
    async (req, reply) => {
      const q = req.query;
      const r = residentById(db, q.id);
      // The same budget as the resident's sign-in: both guess the same password.
      const account = r ? loginAccount(r.username) : `id:${q.id}`;
      if (!(await admit(throttle, account, req, reply, tooMany))) return reply;
      const passwordOk = await verifyPassword(q.oldpassword, r?.password_hash ?? (await ctx.dummyHash()));
      if (!r || !passwordOk) {
        throttle.failed(account, req.ip);
        return envelope({ reset: r ? 1 : 0 });
      }
      throttle.succeeded(account, req.ip);
      // The endpoint carries no token, so the phone's own session cannot be told apart: none ends.
      const hash = await hashPassword(q.newpassword, ctx.passwordCost);
      sql(db, 'UPDATE residents SET password_hash = ? WHERE id = ?').run(hash, r.id);
      return envelope({ reset: 2 });
    },
  );

  api.get(
    '/admin/api/getResidentDetails',
    { ...plainRoute(ctx, 'session', 'service'), schema: { querystring: idQuery } },
    async (req) => {
      const caller = callerOf(req);
      if (caller.kind !== 'session' && caller.kind !== 'service') throw unauthorized();
      const q = req.query;
      if (caller.kind === 'session' && caller.residentId !== q.id) throw unauthorized();
      const r = residentById(db, q.id);
      if (!r) throw notFound('resident');
      return envelope({ data: caller.kind === 'session' ? residentDetails(ctx, req, r) : workingAddress(r) });
    },
  );

  app.post('/admin/api/updateResidentDetails', mediaRoute(ctx, 'session', 'service'), async (req) => {
    const caller = callerOf(req);
    if (caller.kind !== 'session' && caller.kind !== 'service') throw unauthorized();
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('invalid body: expected a JSON object');
    const keys = Object.keys(body);
    const isProfile = keys.some((k) => PROFILE_KEYS.includes(k));
    const isAddress = keys.some((k) => ADDRESS_KEYS.includes(k));
    if (isProfile && isAddress) throw badRequest('invalid body: profile and working-address members together');
    if (!isProfile && !isAddress) throw badRequest('invalid body: neither the profile nor the working-address form');

    if (isAddress) {
      if (caller.kind !== 'service') throw unauthorized();
      const f = parse(addressForm, body, 'body');
      const r = residentById(db, f.id);
      if (!r) throw notFound('resident');
      const sets: string[] = [];
      const values: (string | null)[] = [];
      for (const k of ADDRESS_KEYS as (keyof typeof f)[]) {
        if (f[k] !== undefined) {
          sets.push(`${k} = ?`);
          values.push(f[k] as string | null);
        }
      }
      if (sets.length) sql(db, `UPDATE residents SET ${sets.join(', ')} WHERE id = ?`).run(...values, r.id);
      return envelope({ updated: 1, data: workingAddress(residentById(db, r.id)!) });
    }

    if (caller.kind !== 'session') throw unauthorized();
    const f = parse(profileForm, body, 'body');
    if (caller.residentId !== f.id) throw unauthorized();
    const r = residentById(db, f.id);
    if (!r) throw notFound('resident');
    const username = f.username.trim();
    const email = f.email.trim();
    const clash = sql(db, 'SELECT id FROM residents WHERE username = ? AND id <> ?').get(username, r.id);
    if (clash) throw new ApiError(409, 'this user name is taken', { updated: 0 });
    if (email && sql(db, 'SELECT id FROM residents WHERE email = ? AND id <> ?').get(email, r.id)) {
      throw new ApiError(409, 'this e-mail address belongs to another resident', { updated: 0 });
    }
    let picture = r.picture;
    if (f.picture) {
      const pic = decodePicture(f.picture, 'picture');
      picture = storeUpload(ctx, r.id, pic, `resident-${r.id}`);
    }
    sql(db, 'UPDATE residents SET name = ?, username = ?, mobile = ?, email = ?, picture = ? WHERE id = ?').run(
      f.name,
      username,
      f.mobile,
      email,
      picture,
      r.id,
    );
    if (picture !== r.picture) {
      removeUpload(ctx, r.picture);
      ctx.chatCache.forResident(r.id);
    }
    return envelope({ updated: 1, data: residentDetails(ctx, req, residentById(db, r.id)!) });
  });

  api.get(
    '/admin/api/getResidentSite',
    { ...plainRoute(ctx, 'session'), schema: { querystring: residentIdQuery } },
    async (req) => {
      const q = req.query;
      sessionResident(req, q.residentId);
      return envelope({ data: residentSites(db, q.residentId) });
    },
  );
}
