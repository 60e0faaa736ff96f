import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import { SMALL_BODY_LIMIT, type UploadGate } from './limits';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route carries pictures or voice: its large bodies take a slot of the upload gate. */
    upload?: boolean;
  }
}

/**
 * The slowest body kept: after `graceMs`, at least `bytesPerSecond` for every second past it.
 * The app gives an upload 30 s plus 10 s per MB (100 KB/s past its first 30 s) before it gives
 * up itself, so the defaults, 30 s and half that rate, never cut an upload the app still waits
 * for, while a body trickling a byte every few seconds ends after half a minute.
 */
export interface BodyRate {
  graceMs: number;
  bytesPerSecond: number;
}

export const DEFAULT_BODY_RATE: BodyRate = { graceMs: 30_000, bytesPerSecond: 50 * 1024 };
const CHECK_EVERY_MS = 1000;

/** Counts the bytes of one request body as they arrive, and ends a body that comes too slowly. */
class BodyMeter extends Transform {
  private received = 0;
  private readonly started = Date.now();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly rate: BodyRate,
    private readonly reply: FastifyReply,
    /** Called once when the body grows past the small limit; false refuses it. */
    private readonly onLarge?: () => boolean,
  ) {
    super();
    this.timer = setInterval(() => this.checkRate(), Math.min(CHECK_EVERY_MS, rate.graceMs));
    this.timer.unref();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    const before = this.received;
    this.received += chunk.length;
    if (this.onLarge && before <= SMALL_BODY_LIMIT && this.received > SMALL_BODY_LIMIT && !this.onLarge()) {
      callback(this.refuse(429, 'too many uploads at once; try again in a moment'));
      return;
    }
    callback(null, chunk);
  }

  override _flush(callback: TransformCallback): void {
    clearInterval(this.timer);
    callback();
  }

  override _destroy(err: Error | null, callback: (error?: Error | null) => void): void {
    clearInterval(this.timer);
    callback(err);
  }

  private checkRate(): void {
    const past = Date.now() - this.started - this.rate.graceMs;
    if (past > 0 && this.received < (this.rate.bytesPerSecond * past) / 1000) {
      this.destroy(this.refuse(408, 'the body arrived too slowly'));
    }
  }

  /** An error Fastify answers with its status; the connection closes after it (the rest is not read). */
  private refuse(status: number, message: string): ApiError {
    clearInterval(this.timer);
    this.reply.header('Connection', 'close');
    return new ApiError(status, message);
  }
}

/**
 * Rules for every request body: never inflated (a compressed body answers 415, the app never
 * sends one, and the limits count the bytes on the wire), measured as it arrives, and ended when
 * it comes slower than `rate`. Large bodies of upload routes take a slot of `gate` once more
 * than the small limit has arrived, whatever the headers announced.
 */
export function installBodyRules(app: FastifyInstance, gate: UploadGate, rate: BodyRate): void {
  app.addHook('preParsing', async (req: FastifyRequest, reply: FastifyReply, payload) => {
    const encoding = req.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') {
      throw new ApiError(415, 'compressed request bodies are not accepted: send the body as it is');
    }
    const hasBody = Number(req.headers['content-length']) > 0 || req.headers['transfer-encoding'] !== undefined;
    if (!hasBody) return payload;
    const upload = req.routeOptions.config?.upload === true;
    const meter = new BodyMeter(rate, reply, upload ? () => gate.take(req) : undefined);
    payload.on('error', (err) => meter.destroy(err));
    payload.on('aborted', () => meter.destroy(new ApiError(400, 'the body was cut off')));
    return payload.pipe(meter);
  });
  app.addHook('onResponse', async (req) => gate.leave(req));
  app.addHook('onRequestAbort', async (req) => gate.leave(req));
}
