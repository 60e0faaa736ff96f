// A local resident service for fault tests: answers every endpoint with a normal answer and,
// for the endpoint under test, fails in the chosen way. Runs on a free port of 127.0.0.1 and
// uses Node's own timers, so the app under test may run on Jest's fake timers meanwhile.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { clearTimeout as realClearTimeout, setTimeout as realSetTimeout } from 'node:timers';

export const FAULT_KINDS = [
  'refuse', // the connection is dropped without an answer
  'hang', // no answer until the connection is dropped after `ms`
  'not-json', // an HTML page, status 200
  'no-response', // {} — JSON without `response`
  'wrong-types', // every list a string, every number an object
  'wrong-members', // every list member a string
  'huge', // the normal answer with a 5 MB member more
  'http500-json', // the normal answer with HTTP status 500
  'slow-ok', // the normal answer after `ms`
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** The `response` object of a normal answer, or a function of the request giving it. */
export type Answer = unknown | ((req: SeenRequest) => unknown);

export interface SeenRequest {
  endpoint: string;
  method: string;
  query: Record<string, string>;
  token: string | undefined;
  body: unknown;
}

const HUGE_BYTES = 5 * 1024 * 1024;

/** Lists become their JSON text, numbers become objects. */
export function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return JSON.stringify(value);
  if (typeof value === 'number') return { value };
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  return value;
}

/** Every list member becomes a string. */
export function wrongMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongMembers(v)]));
  return value;
}

interface Fault {
  kind: FaultKind;
  ms: number;
}

export interface FaultServer {
  url: string;
  requests: SeenRequest[];
  /** Requests to one endpoint, oldest first. */
  to(endpoint: string): SeenRequest[];
  setFault(endpoint: string, kind: FaultKind, ms?: number): void;
  clearFaults(): void;
  /** Normal answers for this test on top of the defaults. */
  answer(endpoint: string, response: Answer): void;
  /** Requests received and not yet answered (or dropped). */
  pending(): number;
  /** Ends every delayed request now: slow answers are sent, hanging connections dropped. */
  finishPending(): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startFaultServer(defaults: Record<string, Answer>): Promise<FaultServer> {
  let answers: Record<string, Answer> = { ...defaults };
  const faults = new Map<string, Fault>();
  const requests: SeenRequest[] = [];
  const open = new Set<http.ServerResponse>();
  const timers = new Map<ReturnType<typeof realSetTimeout>, () => void>();

  const later = (ms: number, fn: () => void) => {
    const t = realSetTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.set(t, fn);
  };

  const send = (res: http.ServerResponse, status: number, body: string, type = 'application/json') => {
    if (res.destroyed) return;
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  };

  const server = http.createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (raw += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const endpoint = url.pathname.replace(/^\/admin\/api\//, '');
      let body: unknown;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        body = raw;
      }
      const token = req.headers.token;
      const seen: SeenRequest = {
        endpoint,
        method: req.method ?? '',
        query: Object.fromEntries(url.searchParams.entries()),
        token: Array.isArray(token) ? token[0] : token,
        body,
      };
      requests.push(seen);

      const answer = answers[endpoint];
      const normal = () => {
        const response = typeof answer === 'function' ? (answer as (r: SeenRequest) => unknown)(seen) : answer;
        return { response: response ?? {} };
      };
      if (answer === undefined) return send(res, 404, JSON.stringify({ response: { error: 'unknown endpoint' } }));
      const fault = faults.get(endpoint) ?? faults.get('*');
      switch (fault?.kind) {
        case undefined:
          return send(res, 200, JSON.stringify(normal()));
        case 'refuse':
          return req.socket.destroy();
        case 'hang':
          return later(fault.ms, () => req.socket.destroy());
        case 'not-json':
          return send(res, 200, '<html>oops</html>', 'text/html');
        case 'no-response':
          return send(res, 200, '{}');
        case 'wrong-types':
          return send(res, 200, JSON.stringify(wrongTypes(normal())));
        case 'wrong-members':
          return send(res, 200, JSON.stringify(wrongMembers(normal())));
        case 'huge': {
          const n = normal();
          return send(
            res,
            200,
            JSON.stringify({ response: { ...(n.response as object), padding: 'x'.repeat(HUGE_BYTES) } }),
          );
        }
        case 'http500-json':
          return send(res, 500, JSON.stringify(normal()));
        case 'slow-ok':
          return later(fault.ms, () => send(res, 200, JSON.stringify(normal())));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    to: (endpoint) => requests.filter((r) => r.endpoint === endpoint),
    setFault: (endpoint, kind, ms = kind === 'hang' ? 30_000 : 3_000) => faults.set(endpoint, { kind, ms }),
    clearFaults: () => faults.clear(),
    answer: (endpoint, response) => {
      answers[endpoint] = response;
    },
    pending: () => open.size,
    finishPending: () => {
      const due = [...timers.entries()];
      timers.clear();
      for (const [t, fn] of due) {
        realClearTimeout(t);
        fn();
      }
    },
    reset: () => {
      faults.clear();
      requests.length = 0;
      answers = { ...defaults };
      for (const t of timers.keys()) realClearTimeout(t);
      timers.clear();
      for (const res of open) res.destroy();
    },
    close: async () => {
      for (const t of timers.keys()) realClearTimeout(t);
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
