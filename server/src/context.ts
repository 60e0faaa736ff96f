import type { FastifyRequest } from 'fastify';
import type { ChatCache } from './chatCache';
import type { Clock } from './clock';
import type { PasswordCost } from './config';
import type { Db } from './db';
import type { Alarms } from './alarms';
import type { Faults } from './faults';
import type { LogSink } from './log';
import type { Uploads } from './media';
import type { Outbox } from './outbox';
import type { Throttle } from './throttle';

export interface ServiceContext {
  db: Db;
  clock: Clock;
  uploads: Uploads;
  outbox: Outbox;
  log: LogSink;
  serviceToken: string;
  deletionToken: string;
  devMode: boolean;
  publicUrl: string;
  passwordCost: PasswordCost;
  /** A hash to check unknown accounts against, so that they take as long as known ones. */
  dummyHash: () => Promise<string>;
  throttle: Throttle;
  /** The guard cookie is `Secure` whatever the request's scheme (COOKIE_SECURE). */
  cookieSecure: boolean;
  sessionIdleMs: number;
  sessionMaxMs: number;
  uploadQuotaBytes: number;
  chatCache: ChatCache;
  alarms: Alarms;
  /** Fault injection (active in development mode only). */
  faults: Faults;
}

/** The address before /admin/api/, as the phone reached the service. */
export function baseUrl(ctx: ServiceContext, req: FastifyRequest): string {
  return ctx.publicUrl || `${req.protocol}://${req.host}`;
}

/** Absolute address of a stored file, or the empty text when there is none. */
export function fileUrl(base: string, name: string | null | undefined): string {
  return name ? `${base}/uploads/${encodeURIComponent(name)}` : '';
}
