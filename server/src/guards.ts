import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { sql } from './db';
import { ApiError } from './errors';
import { hashToken, newSessionToken } from './secrets';

export const GUARD_COOKIE = 'velmora_guard';
/** A console left alone this long signs out; a sign-in lasts at most a long shift and a half. */
export const GUARD_IDLE_MS = 12 * 60 * 60 * 1000;
export const GUARD_MAX_MS = 18 * 60 * 60 * 1000;
const SEEN_EVERY_MS = 60_000;

export interface Guard {
  id: number;
  name: string;
  username: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in guard, set by the console's session hook. */
    guard?: Guard;
  }
}

/** Starts a console session and sets its cookie (HttpOnly, SameSite=Strict, Path=/console). */
export function startGuardSession(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, guardId: number) {
  const token = newSessionToken();
  const now = ctx.clock.now();
  sql(ctx.db, 'INSERT INTO guard_sessions (employee_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    guardId,
    hashToken(token),
    now,
    now,
  );
  reply.setCookie(GUARD_COOKIE, token, {
    path: '/console',
    httpOnly: true,
    sameSite: 'strict',
    // Behind a trusted proxy the scheme is the one the guard's browser used.
    secure: ctx.cookieSecure || req.protocol === 'https',
    maxAge: Math.floor(GUARD_MAX_MS / 1000),
  });
}

export function endGuardSession(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): void {
  const token = req.cookies[GUARD_COOKIE];
  if (token) sql(ctx.db, 'DELETE FROM guard_sessions WHERE token_hash = ?').run(hashToken(token));
  reply.clearCookie(GUARD_COOKIE, { path: '/console' });
}

/** The guard whose live console session sent the request. */
export function guardOf(ctx: ServiceContext, req: FastifyRequest): Guard | undefined {
  const token = req.cookies[GUARD_COOKIE];
  if (!token || token.length > 200) return undefined;
  const row = sql(
    ctx.db,
    `SELECT s.id, s.created_at, s.last_seen_at, e.id AS guard_id, e.name, e.username
       FROM guard_sessions s JOIN employees e ON e.id = s.employee_id
      WHERE s.token_hash = ? AND e.password_hash IS NOT NULL`,
  ).get(hashToken(token)) as
    | { id: number; created_at: number; last_seen_at: number; guard_id: number; name: string; username: string }
    | undefined;
  if (!row) return undefined;
  const now = ctx.clock.now();
  if (now - row.last_seen_at > GUARD_IDLE_MS || now - row.created_at > GUARD_MAX_MS) {
    sql(ctx.db, 'DELETE FROM guard_sessions WHERE id = ?').run(row.id);
    return undefined;
  }
  if (now - row.last_seen_at > SEEN_EVERY_MS) {
    sql(ctx.db, 'UPDATE guard_sessions SET last_seen_at = ? WHERE id = ?').run(now, row.id);
  }
  return { id: row.guard_id, name: row.name, username: row.username };
}

/** `onRequest` hook of the console's routes: a signed-in guard, else 401 before any body is read. */
export function guardSession(ctx: ServiceContext) {
  return async (req: FastifyRequest) => {
    const guard = guardOf(ctx, req);
    if (!guard) throw new ApiError(401, 'sign in as a guard first');
    req.guard = guard;
  };
}
