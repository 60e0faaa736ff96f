import type { AddressInfo } from 'node:net';
import path from 'node:path';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { seedDemo } from '../seed';
import { Alarms } from './alarms';
import { decorateCaller } from './auth';
import { ChatCache } from './chatCache';
import { Clock } from './clock';
import { allowedHostsFor, isLoopback, readSettings, REPO_ROOT, type PasswordCost } from './config';
import type { ServiceContext } from './context';
import { lockDataDir } from './dataLock';
import { openDatabase, type Db } from './db';
import { ApiError, envelope } from './errors';
import { Faults } from './faults';
import { consoleSink, redactUrl, type LogSink } from './log';
import { SMALL_BODY_LIMIT, UploadGate } from './limits';
import { Uploads } from './media';
import { Outbox } from './outbox';
import { registerAccountRoutes } from './routes/account';
import { registerAnnouncementRoutes } from './routes/announcements';
import { registerChatRoutes } from './routes/chat';
import { registerContactRoutes } from './routes/contacts';
import { consolePlugin } from './routes/console';
import { registerSafetyRoutes } from './routes/safety';
import { testControlPlugin } from './routes/testControls';
import { registerVisitorRoutes } from './routes/visitors';
import { registerWeb } from './routes/web';
import { zodValidatorCompiler } from './schema';
import { dummyHasher } from './secrets';
import { installSecurity } from './security';
import { endHashTurn, Throttle } from './throttle';
import { DEFAULT_BODY_RATE, installBodyRules, type BodyRate } from './bodies';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  webDir?: string;
  /** Development mode: the test controls under /dev/, fault injection, the outbox. */
  dev?: boolean;
  /** No request log on stdout. */
  quiet?: boolean;
  /** Receives every log line (for tests); stdout is still used unless `quiet`. */
  onLog?: LogSink;
  serviceToken?: string;
  deletionToken?: string;
  demoUsername?: string;
  demoPassword?: string;
  guardPassword?: string;
  publicUrl?: string;
  /** Host header values served, beside those of `publicUrl` and `host` (default: 127.0.0.1, localhost). */
  allowedHosts?: string[];
  passwordCost?: PasswordCost;
  sessionIdleMs?: number;
  sessionMaxMs?: number;
  uploadQuotaBytes?: number;
  /** Dev mode on an address other than loopback, which is otherwise refused. */
  allowDevOnNetwork?: boolean;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For and X-Forwarded-Proto are believed. */
  trustProxy?: string[];
  /** The guard cookie is always `Secure` (else only for https requests). */
  cookieSecure?: boolean;
  /** The slowest request body kept (see bodies.ts). */
  bodyRate?: BodyRate;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The Host header values answered; others get 421. */
  allowedHosts: string[];
  /** Every route: method and address pattern. */
  routes: { method: string; url: string }[];
  db: Db;
  clock: Clock;
  app: FastifyInstance;
  /** Large bodies being read now (the upload gate's slots taken). */
  uploadsInFlight(): number;
  close(): Promise<void>;
}

export { MEDIA_BODY_LIMIT as BODY_LIMIT } from './limits';

const CONSOLE_DIR = path.join(REPO_ROOT, 'server', 'console');
const CORS_PATHS = /^\/(admin\/api|uploads)\//;
const CORS_OPEN = {
  origin: true,
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['token', 'Content-Type', 'Accept'],
  // A web build on another origin reads the wait of a throttled sign-in, and a chat's revision.
  exposedHeaders: ['Retry-After', 'ETag'],
  maxAge: 600,
};
const CORS_CLOSED = { ...CORS_OPEN, origin: false };
/** By the raw address: a preflight matches no route of its own, and `/%61dmin/…` only loses CORS. */
const corsOptionsFor = (url: string | undefined) => (CORS_PATHS.test(url ?? '') ? CORS_OPEN : CORS_CLOSED);

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const settings = readSettings();
  const dataDir = path.resolve(opts.dataDir);
  const devMode = opts.dev ?? settings.devMode;
  const toStdout = consoleSink(opts.quiet ?? false);
  const log: LogSink = opts.onLog
    ? (line) => {
        opts.onLog!(line);
        toStdout(line);
      }
    : toStdout;
  const demoUsername = opts.demoUsername ?? settings.demoUsername;
  const demoPassword = opts.demoPassword ?? settings.demoPassword;

  const guardPassword = opts.guardPassword ?? settings.guardPassword;
  const passwordCost = opts.passwordCost ?? settings.passwordCost;
  const host = opts.host ?? settings.host;
  const publicUrl = (opts.publicUrl ?? settings.publicUrl).replace(/\/+$/, '');
  if (devMode && !isLoopback(host) && !(opts.allowDevOnNetwork ?? settings.allowDevOnNetwork)) {
    throw new Error(
      `development mode (test controls without sign-in) on HOST=${host} would open them to the network; ` +
        'use HOST=127.0.0.1, DEV_MODE=0, or set ALLOW_DEV_ON_NETWORK=1 on a network you trust',
    );
  }
  const configuredHosts = opts.allowedHosts ?? settings.allowedHosts;
  if ((host === '0.0.0.0' || host === '::') && configuredHosts.length === 0) {
    throw new Error(
      `HOST=${host} answers every network: name the host names phones use in ALLOWED_HOSTS ` +
        '(for example ALLOWED_HOSTS=192.168.1.20,10.0.2.2 for a phone on the local network and the Android emulator)',
    );
  }
  const allowedHosts = allowedHostsFor(host, publicUrl, configuredHosts);

  const unlock = lockDataDir(dataDir);
  let db: Db;
  try {
    db = openDatabase(dataDir);
  } catch (err) {
    unlock();
    throw err;
  }
  const clock = new Clock();
  const uploads = new Uploads(path.join(dataDir, 'uploads'));
  try {
    await seedDemo(db, uploads, { demoUsername, demoPassword, guardPassword, passwordCost, now: clock.now() });
  } catch (err) {
    db.close();
    unlock();
    throw err;
  }

  const ctx: ServiceContext = {
    db,
    clock,
    uploads,
    outbox: new Outbox(devMode, log),
    log,
    serviceToken: opts.serviceToken ?? settings.serviceToken,
    deletionToken: opts.deletionToken ?? settings.deletionToken,
    devMode,
    publicUrl,
    passwordCost,
    dummyHash: dummyHasher(passwordCost),
    throttle: new Throttle(clock),
    cookieSecure: opts.cookieSecure ?? settings.cookieSecure,
    sessionIdleMs: opts.sessionIdleMs ?? settings.sessionIdleMs,
    sessionMaxMs: opts.sessionMaxMs ?? settings.sessionMaxMs,
    uploadQuotaBytes: opts.uploadQuotaBytes ?? settings.uploadQuotaBytes,
    chatCache: new ChatCache(db),
    alarms: new Alarms(),
    faults: new Faults(),
  };

  const trustProxy = opts.trustProxy ?? settings.trustProxy;
  const app = Fastify({
    logger: false,
    // Without named proxies every request's address is its connection's: a forged
    // X-Forwarded-For must not pick the throttle's key or the links' scheme.
    trustProxy: trustProxy.length ? trustProxy : false,
    bodyLimit: SMALL_BODY_LIMIT,
    forceCloseConnections: true,
    return503OnClosing: true,
  });

  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url });
  });

  // The protocol speaks JSON only; Fastify's built-in plain-text parser would let text bodies through.
  app.removeContentTypeParser('text/plain');
  // Route schemas are zod schemas (see schema.ts); no response schemas, so no serializer compiler.
  app.setValidatorCompiler(zodValidatorCompiler);
  installSecurity(app, allowedHosts);
  decorateCaller(app);

  app.addHook('onResponse', async (req, reply) => {
    const url = req.url;
    // By the route matched: /%61dmin/api/… is an API request too.
    const quietRoute = req.method === 'GET' && !(req.routeOptions.url ?? url).startsWith('/admin/api/');
    if (quietRoute && reply.statusCode < 500) return;
    log(
      `${new Date().toISOString()} ${req.method} ${redactUrl(url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      reply.code(err.status).send(envelope({ error: err.error, ...err.extra }));
      return;
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    let error: string;
    if (status === 500) {
      log(`[error] ${req.method} ${redactUrl(req.url)}: ${err.stack ?? err.message}`);
      error = 'internal error';
    } else if (status === 413) {
      error = 'body too large';
    } else if (status === 429) {
      error = 'too many requests; try again later';
    } else if (status === 415) {
      error = 'unsupported content type: send application/json';
    } else if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      error = 'invalid body: empty JSON body';
    } else if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      error = 'invalid body: not valid JSON';
    } else {
      error = err.message.slice(0, 200);
    }
    reply.code(status).send(envelope({ error }));
  });

  // Two fixed option sets, chosen by the address: resident API and uploads, or no CORS at all.
  await app.register(cors, { delegator: (req, callback) => callback(null, corsOptionsFor(req.url)) });

  await app.register(cookie);
  // JSON answers over 1 KB; the web app's files come precompressed (see registerWeb). Request
  // bodies are never inflated (bodies.ts refuses them).
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });

  const { faults } = ctx;
  if (devMode) faults.install(app);

  const gate = new UploadGate();
  installBodyRules(app, gate, opts.bodyRate ?? DEFAULT_BODY_RATE);
  app.addHook('onResponse', async (req) => endHashTurn(req));
  app.addHook('onRequestAbort', async (req) => endHashTurn(req));
  registerAccountRoutes(app, ctx);
  registerContactRoutes(app, ctx);
  registerSafetyRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerAnnouncementRoutes(app, ctx);
  registerVisitorRoutes(app, ctx);
  await app.register(async (scope) => consolePlugin(scope, ctx));
  if (devMode) {
    await app.register(async (scope) =>
      testControlPlugin(scope, ctx, { faults, demoUsername, demoPassword, guardPassword }),
    );
  }
  await registerWeb(app, {
    webDir: path.resolve(opts.webDir ?? settings.webDir),
    uploadsDir: uploads.dir,
    consoleDir: CONSOLE_DIR,
    log,
  });

  app.addHook('preClose', async () => faults.finishAll());
  app.addHook('onClose', async () => {
    db.close();
    unlock();
  });

  try {
    await app.listen({ port: opts.port ?? settings.port, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    allowedHosts,
    routes,
    db,
    clock,
    app,
    uploadsInFlight: () => gate.inFlight,
    close: () => (closing ??= app.close()),
  };
}
