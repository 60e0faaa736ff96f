/*
 * Makes chosen requests under /admin/api/ fail on purpose, according to a table of faults that can
 * change while the service runs. The onRequest hook looks up the fault and either ends the request
 * itself, delays it, or marks it and lets the handler run. For marked requests the onSend hook
 * then rewrites the finished JSON answer. Timers of hanging and delayed requests share one set, so
 * that closing the service can end them early.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

export const FAULT_KINDS = [
  'refuse',
  'hang',
  'not-json',
  'no-response',
  'wrong-types',
  'huge',
  'http500-json',
  'slow-ok',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  endpoint: string;
  kind: FaultKind;
  ms?: number;
}

const DEFAULT_HANG_MS = 30_000;
const DEFAULT_SLOW_MS = 3_000;
const HUGE_BYTES = 5 * 1024 * 1024;

/** Every list member becomes a string, every number an object. */
export function scramble(value: unknown): unknown {
  // Members are turned into text whole, not scrambled inside: [1, "x", {"c": 2}] becomes ["1",
  // "x", "{\"c\":2}"]. JSON.stringify gives undefined for undefined, hence the 'null' fallback.
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? 'null')));
  if (typeof value === 'number') return {};
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scramble(v)]));
  }
  return value;
}

function withPadding(value: unknown): unknown {
  const padding = 'x'.repeat(HUGE_BYTES);
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const v = value as Record<string, unknown>;
    // A missing or non-object response is replaced by an empty one, so the padding has a place to
    // go.
    const response = v.response && typeof v.response === 'object' ? v.response : {};
    return { ...v, response: { ...response, padding } };
  }
  return { response: { padding } };
}

/**
 * Development-only fault injection for the resident endpoints: while a fault is set for an
 * endpoint (or "*" for all), its requests fail in the chosen way.
 */
export class Faults {
  private faults = new Map<string, Fault>();
  /**
   * Holds the fault as it was when the request arrived, so clearing it meanwhile does not change
   * that answer. Weak keys let finished requests go without cleanup.
   */
  private marked = new WeakMap<FastifyRequest, Fault>();
  private pending = new Set<{ timer: NodeJS.Timeout; finish: () => void }>();

  set(fault: Fault): void {
    // Keyed by endpoint: a second fault for the same endpoint replaces the first.
    this.faults.set(fault.endpoint, fault);
  }

  clear(endpoint?: string): void {
    if (endpoint === undefined) this.faults.clear();
    else this.faults.delete(endpoint);
  }

  /** Whether a fault will rewrite this request's answer (which must then be plain JSON text). */
  rewrites(req: FastifyRequest): boolean {
    return this.marked.has(req);
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  private find(req: FastifyRequest): Fault | undefined {
    // OPTIONS is left alone so that a browser's CORS preflight still passes and the fault hits the
    // real request.
    if (this.faults.size === 0 || req.method === 'OPTIONS') return undefined;
    const path = req.url.split('?')[0];
    if (!path.startsWith('/admin/api/')) return undefined;
    const endpoint = path.slice('/admin/api/'.length);
    // An exact endpoint wins over "*".
    return this.faults.get(endpoint) ?? this.faults.get('*');
  }

  private wait(ms: number, onDone: () => void): { cancel: () => void } {
    const entry = {
      timer: setTimeout(() => {
        this.pending.delete(entry);
        onDone();
      }, ms),
      finish: () => {
        clearTimeout(entry.timer);
        this.pending.delete(entry);
        onDone();
      },
    };
    this.pending.add(entry);
    return {
      // Unlike finish, cancel drops the wait without calling onDone.
      cancel: () => {
        clearTimeout(entry.timer);
        this.pending.delete(entry);
      },
    };
  }

  /** Ends every hanging or delayed request at once (used when the service closes). */
  finishAll(): void {
    for (const p of [...this.pending]) p.finish();
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      const fault = this.find(req);
      if (!fault) return;
      const socket: Socket = req.raw.socket;
      switch (fault.kind) {
        case 'refuse':
          // Hijacking stops Fastify from sending an answer of its own on the socket destroyed
          // next.
          reply.hijack();
          socket.destroy();
          return reply;
        case 'hang':
          reply.hijack();
          {
            // Never answers; the connection is dropped after `ms`, or when the client gives up.
            const waiting = this.wait(fault.ms ?? DEFAULT_HANG_MS, () => socket.destroy());
            socket.once('close', waiting.cancel);
          }
          return reply;
        case 'not-json':
          reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>');
          return reply;
        case 'no-response':
          reply.code(200).send({});
          return reply;
        case 'slow-ok':
          await new Promise<void>((resolve) => this.wait(fault.ms ?? DEFAULT_SLOW_MS, resolve));
          // Returning nothing lets the request go on to its handler, so the answer is normal, only
          // late.
          return;
        default:
          this.marked.set(req, fault);
      }
    });

    app.addHook('onSend', async (req, reply, payload) => {
      const fault = this.marked.get(req);
      // Buffers and streams pass untouched, as does text that fails to parse below, even for
      // http500-json.
      if (!fault || typeof payload !== 'string') return payload;
      let parsed: unknown;
      try {
        parsed = JSON.parse(payload);
      } catch {
        return payload;
      }
      if (fault.kind === 'http500-json') {
        reply.code(500);
        return payload;
      }
      if (fault.kind === 'wrong-types') return JSON.stringify(scramble(parsed));
      if (fault.kind === 'huge') return JSON.stringify(withPadding(parsed));
      return payload;
    });
  }
}
