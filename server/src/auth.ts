import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { ServiceContext } from './context';
import { unauthorized } from './errors';
import { hashToken, sameSecret } from './secrets';
import { sql } from './db';

export type Caller =
  { kind: 'service' } | { kind: 'deletion' } | { kind: 'session'; residentId: number } | { kind: 'none' };
export type CallerKind = Caller['kind'];

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent the request, as the route's credential hook found it (null on routes without one). */
    caller: Caller | null;
  }
}

/** Declares `req.caller` (null until a route's credential hook sets it). */
export function decorateCaller(app: FastifyInstance): void {
  app.decorateRequest('caller', null);
}

const MAX_TOKEN_LENGTH = 512;
const SEEN_EVERY_MS = 60_000;

function tokenHeader(req: FastifyRequest): string | undefined {
  const t = req.headers.token;
  return typeof t === 'string' && t.length > 0 && t.length <= MAX_TOKEN_LENGTH ? t : undefined;
}

/** Who sent the request, by its `token` header. A session idle or old beyond the settings has ended. */
function identify(ctx: ServiceContext, req: FastifyRequest): Caller {
  const token = tokenHeader(req);
  if (token === undefined) return { kind: 'none' };
  if (sameSecret(token, ctx.serviceToken)) return { kind: 'service' };
  if (sameSecret(token, ctx.deletionToken)) return { kind: 'deletion' };
  const row = sql(
    ctx.db,
    `SELECT s.id, s.resident_id AS residentId, s.created_at AS created, s.last_seen_at AS lastSeen
         FROM sessions s JOIN residents r ON r.id = s.resident_id
        WHERE s.token_hash = ? AND r.active = 1`,
  ).get(hashToken(token)) as { id: number; residentId: number; created: number; lastSeen: number } | undefined;
  if (!row) return { kind: 'none' };
  const now = ctx.clock.now();
  if (now - row.lastSeen > ctx.sessionIdleMs || now - row.created > ctx.sessionMaxMs) {
    sql(ctx.db, 'DELETE FROM sessions WHERE id = ?').run(row.id);
    return { kind: 'none' };
  }
  if (now - row.lastSeen > SEEN_EVERY_MS) {
    sql(ctx.db, 'UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, row.id);
  }
  return { kind: 'session', residentId: row.residentId };
}

/**
 * An `onRequest` hook for a group of routes: the caller must hold one of these credentials.
 * It runs before the body is read, so a request without one costs no more than its headers.
 * The token is looked up here only; handlers read the caller it found from `req.caller`.
 */
export function credential(ctx: ServiceContext, ...kinds: CallerKind[]): onRequestHookHandler {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    const caller = identify(ctx, req);
    if (!kinds.includes(caller.kind)) throw unauthorized();
    req.caller = caller;
  };
}

/** The caller the route's credential hook admitted. */
export function callerOf(req: FastifyRequest): Caller {
  return req.caller ?? { kind: 'none' };
}

/** The resident whose live session sent the request, which must be `residentId` when given. */
export function sessionResident(req: FastifyRequest, residentId?: number): number {
  const caller = callerOf(req);
  if (caller.kind !== 'session' || (residentId !== undefined && caller.residentId !== residentId)) {
    throw unauthorized();
  }
  return caller.residentId;
}
