import type { AddressInfo } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { isEmpty, seedDemo } from '../seed';
import { Clock } from './clock';
import { readSettings, REPO_ROOT } from './config';
import type { ServiceContext } from './context';
import { openDatabase, type Db } from './db';
import { ApiError, envelope } from './errors';
import { Faults } from './faults';
import { consoleSink, redactUrl, type LogSink } from './log';
import { MAX_MEDIA_TEXT, Uploads } from './media';
import { Outbox } from './outbox';
import { registerAccountRoutes } from './routes/account';
import { registerAnnouncementRoutes } from './routes/announcements';
import { registerChatRoutes } from './routes/chat';
import { registerContactRoutes } from './routes/contacts';
import { registerDevRoutes } from './routes/dev';
import { registerSafetyRoutes } from './routes/safety';
import { registerVisitorRoutes } from './routes/visitors';
import { registerWeb } from './routes/web';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  webDir?: string;
  /** Development mode: /dev/* and /console. */
  dev?: boolean;
  /** No request log on stdout. */
  quiet?: boolean;
  /** Receives every log line (for tests); stdout is still used unless `quiet`. */
  onLog?: LogSink;
  serviceToken?: string;
  deletionToken?: string;
  demoUsername?: string;
  demoPassword?: string;
  publicUrl?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  clock: Clock;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Room for a 10 MB picture or recording as base64 inside a JSON body. */
export const BODY_LIMIT = MAX_MEDIA_TEXT + 256 * 1024;

const CONSOLE_DIR = path.join(REPO_ROOT, 'server', 'console');
const CORS_PATHS = /^\/(admin\/api|uploads)\//;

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

  const db = openDatabase(dataDir);
  const clock = new Clock();
  const uploads = new Uploads(path.join(dataDir, 'uploads'));
  if (isEmpty(db)) await seedDemo(db, uploads, { demoUsername, demoPassword, now: clock.now() });

  const ctx: ServiceContext = {
    db,
    clock,
    uploads,
    outbox: new Outbox(devMode, log),
    log,
    serviceToken: opts.serviceToken ?? settings.serviceToken,
    deletionToken: opts.deletionToken ?? settings.deletionToken,
    devMode,
    publicUrl: (opts.publicUrl ?? settings.publicUrl).replace(/\/+$/, ''),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    return503OnClosing: true,
  });

  // The protocol speaks JSON only; Fastify's built-in plain-text parser would let text bodies through.
  app.removeContentTypeParser('text/plain');

  app.addHook('onResponse', async (req, reply) => {
    const url = req.url;
    const quietRoute = req.method === 'GET' && !url.startsWith('/admin/api/');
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

  await app.register(cors, {
    delegator: (req, callback) => {
      const allowed = CORS_PATHS.test(req.url ?? '');
      callback(null, {
        origin: allowed,
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['token', 'Content-Type', 'Accept'],
        maxAge: 600,
      });
    },
  });

  const faults = new Faults();
  if (devMode) faults.install(app);

  registerAccountRoutes(app, ctx);
  registerContactRoutes(app, ctx);
  registerSafetyRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerAnnouncementRoutes(app, ctx);
  registerVisitorRoutes(app, ctx);
  if (devMode) registerDevRoutes(app, ctx, { faults, demoUsername, demoPassword });
  await registerWeb(app, {
    webDir: path.resolve(opts.webDir ?? settings.webDir),
    uploadsDir: uploads.dir,
    consoleDir: CONSOLE_DIR,
    devMode,
  });

  app.addHook('preClose', async () => faults.finishAll());
  app.addHook('onClose', async () => db.close());

  const host = opts.host ?? settings.host;
  await app.listen({ port: opts.port ?? settings.port, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    clock,
    app,
    close: () => (closing ??= app.close()),
  };
}
