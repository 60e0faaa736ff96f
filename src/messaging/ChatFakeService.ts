// Test support for the chat screens: a stand-in for `fetch` that answers by endpoint name and
// records every request as the service would see it. Answers can be held back and released
// in any order, to play out slow and overtaking replies.

export interface SeenRequest {
  endpoint: string;
  method: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** The body text as sent, to check the order of its members. */
  bodyText: string;
}

export type Answer = ({ response: unknown } | { status: number; text: string } | { fail: string }) & {
  /** Sent as the answer's ETag header. */
  etag?: string;
};

export type Route = (req: SeenRequest, n: number) => Answer | Promise<Answer>;

export const answer = (response: unknown): Answer => ({ response });
export const messagesAnswer = (data: unknown): Answer => ({ response: { data } });
export const offline: Answer = { fail: 'Network request failed' };

/** An answer that arrives when released. */
export function held(value: Answer) {
  let release!: () => void;
  const promise = new Promise<Answer>((resolve) => {
    release = () => resolve(value);
  });
  return { promise, release };
}

export function chatService(routes: Record<string, Route | Answer>) {
  const requests: SeenRequest[] = [];
  const counts = new Map<string, number>();

  async function fetchFake(input: string, init: RequestInit = {}) {
    const url = new URL(input);
    const bodyText = typeof init.body === 'string' ? init.body : '';
    const req: SeenRequest = {
      endpoint: url.pathname.replace(/^.*\/admin\/api\//, ''),
      method: init.method ?? 'GET',
      query: Object.fromEntries(url.searchParams.entries()),
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: bodyText ? JSON.parse(bodyText) : undefined,
      bodyText,
    };
    requests.push(req);
    const n = counts.get(req.endpoint) ?? 0;
    counts.set(req.endpoint, n + 1);
    const route = routes[req.endpoint];
    const reply: Answer =
      route === undefined
        ? { status: 404, text: 'not found' }
        : typeof route === 'function'
          ? await route(req, n)
          : route;
    if ('fail' in reply) throw new TypeError(reply.fail);
    const status = 'status' in reply ? reply.status : 200;
    const text = 'text' in reply ? reply.text : JSON.stringify({ response: reply.response });
    const headers = { get: (name: string) => (name.toLowerCase() === 'etag' ? (reply.etag ?? null) : null) };
    return { status, ok: status < 400, headers, text: async () => text };
  }

  return {
    fetch: fetchFake as unknown as typeof fetch,
    requests,
    to: (endpoint: string) => requests.filter((r) => r.endpoint === endpoint),
  };
}
