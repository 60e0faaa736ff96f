import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db';
import type { LogSink } from './log';
import type { Uploads } from './media';
import type { Outbox } from './outbox';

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
}

/** The address before /admin/api/, as the phone reached the service. */
export function baseUrl(ctx: ServiceContext, req: FastifyRequest): string {
  return ctx.publicUrl || `${req.protocol}://${req.host}`;
}

/** Absolute address of a stored file, or the empty text when there is none. */
export function fileUrl(base: string, name: string | null | undefined): string {
  return name ? `${base}/uploads/${encodeURIComponent(name)}` : '';
}
