import type { FastifyRequest } from 'fastify';
import { credential, type CallerKind } from './auth';
import type { ServiceContext } from './context';
import { MAX_MEDIA_TEXT } from './media';

/** Bodies of every route but those that carry pictures or voice. */
export const SMALL_BODY_LIMIT = 64 * 1024;
/** Room for a 10 MB picture or recording as base64 inside a JSON body. */
export const MEDIA_BODY_LIMIT = MAX_MEDIA_TEXT + 256 * 1024;
/** Large bodies read at the same time; more answer 429 instead of filling the memory. */
export const MAX_CONCURRENT_UPLOADS = 4;

/** Counts the large bodies being read, over every media route of one service (see bodies.ts). */
export class UploadGate {
  private active = 0;
  private readonly holding = new WeakSet<FastifyRequest>();

  constructor(readonly max = MAX_CONCURRENT_UPLOADS) {}

  get inFlight(): number {
    return this.active;
  }

  /** Takes a slot for this request's body, which has grown large; false when all are taken. */
  take(req: FastifyRequest): boolean {
    if (this.holding.has(req)) return true;
    if (this.active >= this.max) return false;
    this.active += 1;
    this.holding.add(req);
    return true;
  }

  leave(req: FastifyRequest): void {
    if (!this.holding.has(req)) return;
    this.holding.delete(req);
    this.active -= 1;
  }
}

/**
 * Options of a route that carries a picture or a recording: the credential before any body is
 * read, then a slot of the upload gate once the body has grown large (bodies.ts).
 */
export function mediaRoute(ctx: ServiceContext, ...kinds: CallerKind[]) {
  return { bodyLimit: MEDIA_BODY_LIMIT, onRequest: credential(ctx, ...kinds), config: { upload: true } };
}

/** Options of a route with a small body or none. */
export function plainRoute(ctx: ServiceContext, ...kinds: CallerKind[]) {
  return { onRequest: credential(ctx, ...kinds) };
}
