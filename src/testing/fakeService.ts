// Test support: a stand-in for `fetch` that answers by endpoint name and records every
// request as the service would see it (query, headers, body).

export interface SeenRequest {
  endpoint: string;
  method: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** The body text as sent, to check the order of its members. */
  bodyText: string;
}

/**
 * An answer: a JSON value (wrapped as `{ response }`), a raw reply, a failure, or one held back;
 * `etag` is sent as the answer's ETag header, `headers` (lower-case names) as further ones.
 */
export type FakeAnswer = (
  { response: unknown } | { status: number; text: string } | { fail: string } | { hold: Promise<FakeAnswer> }
) & { etag?: string; headers?: Record<string, string> };

/** An answer chosen per request; `n` counts the earlier requests to the same endpoint. */
export type Route = (req: SeenRequest, n: number) => FakeAnswer | Promise<FakeAnswer>;

export type Routes = Record<string, FakeAnswer | FakeAnswer[] | Route>;

export const json = (response: unknown): FakeAnswer => ({ response });
/** A list answer: `{ response: { data } }`. */
export const dataAnswer = (data: unknown): FakeAnswer => json({ data });
/** No connection: `fetch` rejects as a phone's does. */
export const offline: FakeAnswer = { fail: 'Network request failed' };

/** An answer that arrives only when `release` is called. */
export function held(answer: FakeAnswer) {
  let release!: () => void;
  const promise = new Promise<FakeAnswer>((resolve) => {
    release = () => resolve(answer);
  });
  return { answer: { hold: promise } as FakeAnswer, release };
}

export function fakeService(routes: Routes) {
  const requests: SeenRequest[] = [];
  const served = new Map<string, number>();

  const answerFor = (req: SeenRequest): FakeAnswer | Promise<FakeAnswer> => {
    const n = served.get(req.endpoint) ?? 0;
    served.set(req.endpoint, n + 1);
    const route = routes[req.endpoint];
    if (route === undefined) return { status: 404, text: 'not found' };
    if (typeof route === 'function') return route(req, n);
    if (Array.isArray(route)) return route[Math.min(n, route.length - 1)];
    return route;
  };

  type Reply = {
    status: number;
    ok: boolean;
    headers: { get: (name: string) => string | null };
    text: () => Promise<string>;
  };
  const reply = async (answer: FakeAnswer): Promise<Reply> => {
    if ('hold' in answer) return reply(await answer.hold);
    if ('fail' in answer) throw new TypeError(answer.fail);
    const text = 'response' in answer ? JSON.stringify({ response: answer.response }) : answer.text;
    const status = 'response' in answer ? 200 : answer.status;
    const headers = {
      get: (name: string) =>
        name.toLowerCase() === 'etag' ? (answer.etag ?? null) : (answer.headers?.[name.toLowerCase()] ?? null),
    };
    return { status, ok: status < 400, headers, text: async () => text };
  };

  const fetchFake = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const req: SeenRequest = {
      endpoint: url.pathname.replace(/^.*\/admin\/api\//, ''),
      method: init.method ?? 'GET',
      query: Object.fromEntries(url.searchParams.entries()),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      bodyText: typeof init.body === 'string' ? init.body : '',
    };
    requests.push(req);
    return reply(await answerFor(req));
  });
  global.fetch = fetchFake as unknown as typeof fetch;

  return {
    requests,
    /** The requests made to one endpoint, oldest first. */
    to: (endpoint: string) => requests.filter((r) => r.endpoint === endpoint),
  };
}
