import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { credential, type CallerKind } from './auth';
import type { ServiceContext } from './context';
import { ApiError } from './errors';
import { MAX_MEDIA_TEXT } from './media';

/** Bodies of every route but those that carry pictures or voice. */
export const SMALL_BODY_LIMIT = 64 * 1024;
/** Room for a 10 MB picture or recording as base64 inside a JSON body. */
export const MEDIA_BODY_LIMIT = MAX_MEDIA_TEXT + 256 * 1024;
/** Large bodies read at the same time; more answer 429 instead of filling the memory. */
export const MAX_CONCURRENT_UPLOADS = 4;

/** Counts the large bodies being read, over every media route of one service. */
export class UploadGate {
  private active = 0;
  private readonly holding = new WeakSet<FastifyRequest>();

  constructor(readonly max = MAX_CONCURRENT_UPLOADS) {}

  get inFlight(): number {
    return this.active;
  }

  readonly enter = async (req: FastifyRequest, _reply: FastifyReply) => {
    const length = Number(req.headers['content-length']);
    const large = Number.isNaN(length) ? req.headers['transfer-encoding'] !== undefined : length > SMALL_BODY_LIMIT;
    if (!large) return;
    if (this.active >= this.max) {
      throw new ApiError(429, 'too many uploads at once; try again in a moment');
    }
    this.active += 1;
    this.holding.add(req);
  };

  readonly leave = async (req: FastifyRequest) => {
    if (!this.holding.has(req)) return;
    this.holding.delete(req);
    this.active -= 1;
  };
}

/** Options of a route that carries a picture or a recording: the credential first, then a slot. */
export function mediaRoute(ctx: ServiceContext, gate: UploadGate, ...kinds: CallerKind[]) {
  const hooks: onRequestHookHandler[] = [credential(ctx, ...kinds), gate.enter];
  return {
    bodyLimit: MEDIA_BODY_LIMIT,
    onRequest: hooks,
    onResponse: gate.leave,
    onRequestAbort: gate.leave,
  };
}

/** Options of a route with a small body or none. */
export function plainRoute(ctx: ServiceContext, ...kinds: CallerKind[]) {
  return { onRequest: credential(ctx, ...kinds) };
}
