// Test support: a stand-in for `fetch` that answers by endpoint name and records every
// request as the service would see it (query, headers, body).

export interface SeenRequest {
  endpoint: string;
  method: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer: a JSON value (wrapped as `{ response }`), a raw reply, a failure, or one held back. */
export type FakeAnswer =
  { response: unknown } | { status: number; text: string } | { fail: string } | { hold: Promise<FakeAnswer> };

export type Routes = Record<string, FakeAnswer | FakeAnswer[] | ((req: SeenRequest) => FakeAnswer)>;

export const json = (response: unknown): FakeAnswer => ({ response });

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

  const answerFor = (req: SeenRequest): FakeAnswer => {
    const route = routes[req.endpoint];
    if (route === undefined) return { status: 404, text: 'not found' };
    if (typeof route === 'function') return route(req);
    if (Array.isArray(route)) {
      const n = served.get(req.endpoint) ?? 0;
      served.set(req.endpoint, n + 1);
      return route[Math.min(n, route.length - 1)];
    }
    return route;
  };

  const reply = async (answer: FakeAnswer): Promise<{ status: number; text: () => Promise<string> }> => {
    if ('hold' in answer) return reply(await answer.hold);
    if ('fail' in answer) throw new TypeError(answer.fail);
    if ('response' in answer) return { status: 200, text: async () => JSON.stringify({ response: answer.response }) };
    return { status: answer.status, text: async () => answer.text };
  };

  const fetchFake = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const req: SeenRequest = {
      endpoint: url.pathname.replace(/^.*\/admin\/api\//, ''),
      method: init.method ?? 'GET',
      query: Object.fromEntries(url.searchParams.entries()),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(req);
    return reply(answerFor(req));
  });
  global.fetch = fetchFake as unknown as typeof fetch;

  return {
    requests,
    /** The requests made to one endpoint, oldest first. */
    to: (endpoint: string) => requests.filter((r) => r.endpoint === endpoint),
  };
}
