import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hostName } from './config';
import { ApiError, envelope } from './errors';

/**
 * Written out rather than taken from a library's defaults. The exported index.html has an inline
 * style; the web app reads a finished voice recording back from its blob: address with fetch
 * before sending it, so connect-src allows blob: (addresses only the page itself can make).
 */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; " +
  "media-src 'self' blob:; connect-src 'self' blob:; frame-ancestors 'none'";

/** The policy of an answer that is data, never a page: it may load nothing and be framed nowhere. */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** JSON, or no body at all (a 304) on an API route: no page is ever drawn from such an answer. */
function isApiAnswer(contentType: unknown, apiRoute: boolean): boolean {
  if (contentType === undefined) return apiRoute;
  return typeof contentType === 'string' && /^application\/([\w.-]+\+)?json\s*(;|$)/i.test(contentType);
}

/** Routes whose state-changing requests come from the console page or the test harnesses only. */
const GUARDED_ROUTES = /^\/(dev|console)(\/|$)/;
/** Routes whose answers hold residents' or guards' data: never kept by a browser or a proxy. */
const API_ROUTES = /^\/(admin\/api|console\/api|dev)(\/|$)/;

/**
 * The route pattern the router matched (`/dev/sos-calls/:id/handled`), never the raw address:
 * the router decodes `/%64ev/…` to `/dev/…`. Requests that match no route change nothing.
 */
const routeOf = (req: FastifyRequest): string | undefined => req.routeOptions.url;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin ("scheme://host[:port]") of an Origin or Referer value, or undefined when it has none. */
function originOf(value: string): string | undefined {
  try {
    const u = new URL(value);
    return u.origin === 'null' ? undefined : u.origin;
  } catch {
    return undefined;
  }
}

/**
 * Refuses a state-changing console or test-control request that a page of another origin could
 * send: the body must be declared JSON (a cross-origin page must ask first, and no CORS answers
 * it), and an Origin or Referer, when present, must be this service's own.
 */
export function checkSameOrigin(req: FastifyRequest): void {
  const route = routeOf(req);
  if (SAFE_METHODS.has(req.method) || route === undefined || !GUARDED_ROUTES.test(route)) return;
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    throw new ApiError(415, 'send a JSON body with Content-Type: application/json ({} when there is nothing to send)');
  }
  const own = originOf(`${req.protocol}://${req.host}`)?.toLowerCase();
  for (const header of ['origin', 'referer'] as const) {
    const value = req.headers[header];
    if (value === undefined) continue;
    const origin = typeof value === 'string' ? originOf(value) : undefined;
    if (!origin || origin.toLowerCase() !== own) throw new ApiError(403, `refused: ${header} of another origin`);
  }
}

/** A Host value as HTTP writes it: a name or an address, then at most a port; nothing else. */
const HOST_VALUE = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/**
 * Whether a Host value names a host served here. The whole value must be a host and a port, so
 * that `127.0.0.1:8080@evil` is refused rather than read as 127.0.0.1 and copied into links.
 */
export function servedHost(value: string | undefined, allowed: ReadonlySet<string>): boolean {
  return value !== undefined && HOST_VALUE.test(value.trim()) && allowed.has(hostName(value));
}

/**
 * Host check (421 for a name not served: DNS rebinding; the host the links are made of, which a
 * trusted proxy may give, too), the same-origin rule, fixed headers (the pages' policy on
 * documents, the short one on data), no caching of API answers.
 */
export function installSecurity(app: FastifyInstance, allowedHosts: string[]): void {
  const allowed = new Set(allowedHosts.map((h) => h.toLowerCase()));

  app.addHook('onRequest', async (req, reply) => {
    if (!servedHost(req.headers.host, allowed) || !servedHost(req.host, allowed)) {
      reply.code(421).send(envelope({ error: 'misdirected request: this host name is not served here' }));
      return reply;
    }
    checkSameOrigin(req);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const apiRoute = API_ROUTES.test(routeOf(req) ?? req.url);
    if (!reply.hasHeader('Content-Security-Policy') && !reply.raw.hasHeader('Content-Security-Policy')) {
      const api = isApiAnswer(reply.getHeader('Content-Type'), apiRoute);
      reply.header('Content-Security-Policy', api ? API_CONTENT_SECURITY_POLICY : CONTENT_SECURITY_POLICY);
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    if (apiRoute && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** The headers of an event stream, written past Fastify's reply: data, like a JSON answer. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': API_CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};
