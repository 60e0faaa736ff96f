import { Platform } from 'react-native';

import { config } from '../config';
import { log } from '../log';
import { reportConnection } from './connection';
import { isRecord } from './read';
import { failure, FailureReason, Result, success } from './result';
import { reportSessionRejected } from './session-rejected';
import { tokenReadFor, type TokenRead } from './tokenSource';

export type Credential = 'session' | 'service' | 'deletion' | 'none';

/**
 * What a session-credential request needs from the signed-in resident. A session without a
 * `Token` asks the token source, which may still be reading it.
 */
export interface SessionAuth {
  ID?: unknown;
  Token?: unknown;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestSpec {
  endpoint: string;
  method: 'GET' | 'POST';
  /** Query keys in the order they must stand in the address. */
  query?: [string, QueryValue][];
  /** Body members in the order they must be written (an object keeps the order its members were set in). */
  body?: Record<string, unknown>;
  credential: Credential;
  session?: SessionAuth;
  /**
   * How long the request may take: `alarm` (the SOS call and SOS VIP request, counted from
   * `startedAt`, the press), `poll` (the repeating reloads), otherwise the default for its body.
   */
  deadline?: 'alarm' | 'poll';
  /** When the resident pressed, for an `alarm` deadline (Date.now() time); the call's own start otherwise. */
  startedAt?: number;
  /** Given up when this fires: the request fails with `aborted`. */
  signal?: AbortSignal;
  /** The ETag of the last answer taken, sent as If-None-Match (see callForRevision). */
  ifNoneMatch?: string;
}

export const ALARM_DEADLINE_MS = 10_000;
export const POLL_DEADLINE_MS = 15_000;
export const DEFAULT_DEADLINE_MS = 30_000;
/** Extra time per megabyte of body, for uploads of pictures and voice. */
export const UPLOAD_MS_PER_MB = 10_000;

/** The time the request may still take from now, counted from `startedAt` (now when unset). */
export function deadlineFor(
  spec: Pick<RequestSpec, 'deadline' | 'startedAt'>,
  body?: string,
  now = Date.now(),
): number {
  return Math.max(0, wholeDeadline(spec, body) - (now - (spec.startedAt ?? now)));
}

function wholeDeadline(spec: Pick<RequestSpec, 'deadline'>, body?: string): number {
  if (spec.deadline === 'alarm') return ALARM_DEADLINE_MS;
  if (spec.deadline === 'poll') return POLL_DEADLINE_MS;
  const megabytes = body ? body.length / 1_000_000 : 0;
  return DEFAULT_DEADLINE_MS + Math.ceil(megabytes * UPLOAD_MS_PER_MB);
}

export function tokenFor(credential: Credential, session?: SessionAuth): string | undefined {
  switch (credential) {
    case 'session':
      return session?.Token == null ? 'none' : String(session.Token);
    case 'service':
      return config.serviceToken;
    case 'deletion':
      return config.deletionToken;
    default:
      return undefined;
  }
}

/** Lone surrogates (half of a pasted emoji) cannot be percent-encoded: they go as U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

export function buildUrl(base: string, endpoint: string, query?: [string, QueryValue][]): string {
  const address = `${base}/admin/api/${endpoint}`;
  if (!query || query.length === 0) return address;
  const parts = query.map(([k, v]) => `${k}=${encodeURIComponent(wellFormed(String(v)))}`);
  return `${address}?${parts.join('&')}`;
}

/**
 * JSON object text with members in the given order (JSON.stringify keeps insertion order).
 * A null member is written as null; an undefined one is left out.
 */
export function buildBody(members: Record<string, unknown>): string {
  // JSON.stringify keeps the members' order and leaves undefined ones out.
  return JSON.stringify(members);
}

export function buildRequest(spec: RequestSpec): { url: string; init: RequestInit } {
  const url = buildUrl(config.serviceUrl, spec.endpoint, spec.query);
  const headers: Record<string, string> = {};
  const token = tokenFor(spec.credential, spec.session);
  if (spec.method === 'POST') {
    headers.token = token ?? '';
    headers.Accept = 'application/json';
    headers['Content-Type'] = 'application/json';
  } else if (token !== undefined) {
    headers.token = token;
  }
  // The caller's signal is followed by `send`, which gives the request an abort signal of its own.
  const init: RequestInit = { method: spec.method, headers };
  if (spec.ifNoneMatch !== undefined) headers['If-None-Match'] = spec.ifNoneMatch;
  // A browser keeps nothing: sign-in addresses carry the password, answers tokens and details,
  // and a 304 is the app's own to see. Not on phones: React Native's fetch adds `_=<time>` to
  // the address for no-store.
  if (Platform.OS === 'web') init.cache = 'no-store';
  if (spec.method === 'POST') init.body = buildBody(spec.body ?? {});
  return { url, init };
}

type Answer = { status: number; body: string; etag?: string; retryAfter?: string };

/** What a read keeps of the last answer it took, to know the next one unchanged without reading it. */
export interface AnswerMark {
  status: number;
  body: string;
  etag?: string;
}

/**
 * A repeated read's answer: the same as the last one taken (with the mark to keep from now on
 * when the same text came under another ETag), or a new value with its mark.
 */
export type Revision<T> = { unchanged: true; mark?: AnswerMark } | { unchanged: false; value: T; mark: AnswerMark };

// An entity tag as HTTP writes it; anything else (or a very long one) is not sent back.
const ENTITY_TAG = /^(W\/)?"[\x21\x23-\x7E\x80-\xFF]{0,200}"$/;

const headerOf = (res: Response, name: string) =>
  typeof res.headers?.get === 'function' ? res.headers.get(name) : null;

function etagOf(res: Response): string | undefined {
  const value = headerOf(res, 'ETag');
  return value !== null && ENTITY_TAG.test(value) ? value : undefined;
}

/** The seconds of a Retry-After header (its date form is not used by the service). */
function retryAfterOf(res: Response): string | undefined {
  const value = headerOf(res, 'Retry-After')?.trim();
  return value && /^\d{1,6}$/.test(value) ? value : undefined;
}

/**
 * Sends one request within its deadline and hands back the answer's `response` object.
 * Never throws: every problem comes back as a typed failure and is logged (redacted), but for
 * `aborted`, which nobody waits for. Each result also tells the connection state what it saw.
 */
export function callService(spec: RequestSpec): Promise<Result<Record<string, unknown>>> {
  return exchange(spec, 'response');
}

/**
 * Sends one request whose answer the caller does not read (saves, posts, the alarms): an HTTP
 * error status is a failure, and any JSON answer with a success status counts as done.
 */
export async function callForDone(spec: RequestSpec): Promise<Result<void>> {
  const r = await exchange(spec, 'done');
  return r.ok ? success(undefined) : r;
}

/**
 * A read repeated by a poll: sends the last answer's ETag, and takes a 304, or an answer whose
 * text equals the last one's, as `unchanged` without parsing anything. A first read (no `last`)
 * goes exactly as callService's. The last answer is kept here, not in any HTTP cache: a 304
 * comes to the caller as it is (browser fetches go `no-store`).
 */
export async function callForRevision(
  spec: RequestSpec,
  last?: AnswerMark,
): Promise<Result<Revision<Record<string, unknown>>>> {
  const answer = await fetchAnswer({ ...spec, ifNoneMatch: last?.etag });
  if ('reason' in answer) return answer.result;
  if (last && last.etag !== undefined && answer.status === 304) {
    reportConnection(true);
    return success({ unchanged: true });
  }
  if (last && sameAnswer(last, answer)) {
    reportConnection(true);
    // A restarted service may tag the same text anew: without the new tag, no 304 would come again.
    return success(
      answer.etag === last.etag ? { unchanged: true } : { unchanged: true, mark: { ...last, etag: answer.etag } },
    );
  }
  const r = read(spec, 'response', answer);
  if (!r.ok) return r;
  return success({
    unchanged: false,
    value: r.value,
    mark: { status: answer.status, body: answer.body, etag: answer.etag },
  });
}

const sameAnswer = (last: AnswerMark, answer: Answer) => answer.status === last.status && answer.body === last.body;

type Reading = 'response' | 'done';

async function exchange(spec: RequestSpec, reading: Reading): Promise<Result<Record<string, unknown>>> {
  const answer = await fetchAnswer(spec);
  if ('reason' in answer) return answer.result;
  return read(spec, reading, answer);
}

/**
 * A request on a session whose token is still being read waits for the token, within the
 * request's own deadline (a read that never settles must not hold it for good). Gives the request
 * with the token, or why it is not sent: the read failed or the caller gave up (`aborted`), or
 * the deadline passed with the token still unread (`no-token`: nothing left, unlike a `timeout`).
 */
async function withTokenRead(spec: RequestSpec, read: TokenRead): Promise<RequestSpec | 'aborted' | 'no-token'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settle: (outcome: string | null | 'timeout') => void = () => undefined;
  const giveUp = () => settle(null);
  const token = await new Promise<string | null | 'timeout'>((resolve) => {
    settle = resolve;
    timer = setTimeout(() => resolve('timeout'), deadlineFor(spec));
    spec.signal?.addEventListener('abort', giveUp);
    read.then(resolve, () => resolve(null));
  });
  clearTimeout(timer);
  spec.signal?.removeEventListener('abort', giveUp);
  if (token === 'timeout') {
    log.warn(`${spec.endpoint}: the session token was not read within the request's time; nothing was sent`);
    return 'no-token';
  }
  if (token === null || spec.signal?.aborted) return 'aborted';
  return { ...spec, session: { ...spec.session, Token: token } };
}

async function fetchAnswer(given: RequestSpec): Promise<Answer | { reason: FailureReason; result: Result<never> }> {
  const held =
    given.credential === 'session' && given.session?.Token === undefined ? tokenReadFor(given.session) : undefined;
  // Without a read to wait for, the request leaves in this very task (an alarm's press). A wait
  // for the token is part of the request's time: its deadline counts from the call (or the press).
  const spec =
    typeof held === 'string'
      ? { ...given, session: { ...given.session, Token: held } }
      : held
        ? await withTokenRead({ ...given, startedAt: given.startedAt ?? Date.now() }, held)
        : given;
  if (typeof spec === 'string') return { reason: spec, result: failure(spec) };
  let url: string;
  let init: RequestInit;
  try {
    ({ url, init } = buildRequest(spec));
  } catch (e) {
    log.warn(`${spec.endpoint}: request could not be built`, e);
    return { reason: 'bad-input', result: failure('bad-input') };
  }
  return send(spec, url, init);
}

/** fetch and the body read under one deadline and the caller's signal, whichever fires first. */
async function send(
  spec: RequestSpec,
  url: string,
  init: RequestInit,
): Promise<Answer | { reason: FailureReason; result: Result<never> }> {
  const limitMs = deadlineFor(spec, typeof init.body === 'string' ? init.body : undefined);
  const controller = new AbortController();
  let fired: 'timeout' | 'aborted' | null = null;
  let giveUp: (e: Error) => void = () => undefined;
  const given = new Promise<never>((_resolve, reject) => {
    giveUp = reject;
  });
  const stop = (why: 'timeout' | 'aborted') => {
    if (fired) return;
    fired = why;
    controller.abort();
    giveUp(new Error(why));
  };
  const onCallerAbort = () => stop('aborted');
  if (spec.signal?.aborted) stop('aborted');
  else spec.signal?.addEventListener('abort', onCallerAbort);
  init.signal = controller.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const exchange = (async () => {
      const res = await fetch(url, init);
      return { status: res.status, body: await res.text(), etag: etagOf(res), retryAfter: retryAfterOf(res) };
    })();
    // The timer is set once the request is on its way: an alarm's request leaves a little sooner.
    timer = setTimeout(() => stop('timeout'), limitMs);
    return await Promise.race([exchange, given]);
  } catch (e) {
    // `fired` is set by the timer or the caller's signal, which TypeScript cannot follow.
    const reason: FailureReason = (fired as 'timeout' | 'aborted' | null) ?? 'network';
    if (reason === 'aborted') return { reason, result: failure('aborted') };
    if (reason === 'timeout') log.warn(`${spec.endpoint}: no answer within ${limitMs} ms`);
    else log.warn(`${spec.endpoint}: request failed`, e);
    reportConnection(false);
    return { reason, result: failure(reason, reason === 'network' ? String(e) : undefined) };
  } finally {
    clearTimeout(timer);
    spec.signal?.removeEventListener('abort', onCallerAbort);
  }
}

function read(
  spec: RequestSpec,
  reading: Reading,
  { status, body, retryAfter }: Answer,
): Result<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  const isJson = parsed !== undefined;
  reportConnection(isJson && status < 500);
  // A request made with nobody signed in (a poll of a session that a logout just emptied) ends nothing.
  if (status === 401 && spec.credential === 'session' && spec.session?.ID !== undefined) {
    log.warn(`${spec.endpoint}: the service refused the session (HTTP 401)`);
    reportSessionRejected();
    return failure('unauthorized', '401');
  }
  if (status === 429) {
    // Whatever the body says (a throttled sign-in reads like a wrong password): the wait, in seconds.
    log.warn(`${spec.endpoint}: too many attempts (HTTP 429)`);
    return failure('throttled', retryAfter);
  }
  // An error status with a JSON body is the service's own refusal; any other body may be a
  // gateway's page, with the request stored behind it or not (see outcome.ts).
  if (reading === 'done' && status >= 400 && isJson) {
    log.warn(`${spec.endpoint}: HTTP ${status}`);
    return failure('http-status', String(status));
  }
  if (!isJson) {
    log.warn(`${spec.endpoint}: answer is not JSON (HTTP ${status})`);
    return failure('not-json', String(status));
  }
  const response = isRecord(parsed) ? parsed.response : undefined;
  if (!isRecord(response)) {
    // A request that reads nothing of its answer is done once any JSON came back.
    if (reading === 'done') return success({});
    log.warn(`${spec.endpoint}: answer has no response object`);
    return failure('bad-shape', 'response');
  }
  return success(response);
}
