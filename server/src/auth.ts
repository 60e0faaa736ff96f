import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { unauthorized } from './errors';
import { hashToken, sameSecret } from './secrets';
import { sql } from './db';

export type Caller =
  { kind: 'service' } | { kind: 'deletion' } | { kind: 'session'; residentId: number } | { kind: 'none' };

const MAX_TOKEN_LENGTH = 512;
const SEEN_EVERY_MS = 60_000;

function tokenHeader(req: FastifyRequest): string | undefined {
  const t = req.headers.token;
  return typeof t === 'string' && t.length > 0 && t.length <= MAX_TOKEN_LENGTH ? t : undefined;
}

/** Who sent the request, by its `token` header. */
export function identify(ctx: ServiceContext, req: FastifyRequest): Caller {
  const token = tokenHeader(req);
  if (token === undefined) return { kind: 'none' };
  if (sameSecret(token, ctx.serviceToken)) return { kind: 'service' };
  if (sameSecret(token, ctx.deletionToken)) return { kind: 'deletion' };
  const row = sql(
    ctx.db,
    `SELECT s.id, s.resident_id AS residentId, s.last_seen_at AS lastSeen
         FROM sessions s JOIN residents r ON r.id = s.resident_id
        WHERE s.token_hash = ? AND r.active = 1`,
  ).get(hashToken(token)) as { id: number; residentId: number; lastSeen: number } | undefined;
  if (!row) return { kind: 'none' };
  const now = ctx.clock.now();
  if (now - row.lastSeen > SEEN_EVERY_MS) {
    sql(ctx.db, 'UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, row.id);
  }
  return { kind: 'session', residentId: row.residentId };
}

/** A live session token of exactly this resident. */
export function requireSessionOf(ctx: ServiceContext, req: FastifyRequest, residentId: number): void {
  const caller = identify(ctx, req);
  if (caller.kind !== 'session' || caller.residentId !== residentId) throw unauthorized();
}

/** A live session token of any resident. */
export function requireAnySession(ctx: ServiceContext, req: FastifyRequest): number {
  const caller = identify(ctx, req);
  if (caller.kind !== 'session') throw unauthorized();
  return caller.residentId;
}

export function requireService(ctx: ServiceContext, req: FastifyRequest): void {
  if (!sameSecret(tokenHeader(req), ctx.serviceToken)) throw unauthorized();
}

export function requireDeletion(ctx: ServiceContext, req: FastifyRequest): void {
  if (!sameSecret(tokenHeader(req), ctx.deletionToken)) throw unauthorized();
}
