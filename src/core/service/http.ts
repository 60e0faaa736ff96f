import { config } from '../config';
import { log } from '../log';
import { isRecord } from './read';
import { failure, Result, success } from './result';

export type Credential = 'session' | 'service' | 'deletion' | 'none';

/** What a session-credential request needs from the signed-in resident. */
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
  /** Body members in the order they must be written. */
  body?: [string, unknown][];
  credential: Credential;
  session?: SessionAuth;
  /**
   * The caller reads nothing of the answer: an HTTP error status is a failure, and any JSON
   * answer with a success status counts as done, `response` object or not.
   */
  statusMatters?: boolean;
  signal?: AbortSignal;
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

export function buildUrl(base: string, endpoint: string, query?: [string, QueryValue][]): string {
  const address = `${base}/admin/api/${endpoint}`;
  if (!query || query.length === 0) return address;
  const parts = query.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return `${address}?${parts.join('&')}`;
}

/**
 * JSON object text with members in the given order (JSON.stringify keeps insertion order).
 * A null member is written as null; an undefined one is left out.
 */
export function buildBody(members: [string, unknown][]): string {
  const obj: Record<string, unknown> = {};
  for (const [k, v] of members) if (v !== undefined) obj[k] = v;
  return JSON.stringify(obj);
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
  const init: RequestInit = { method: spec.method, headers, signal: spec.signal };
  if (spec.method === 'POST') init.body = buildBody(spec.body ?? []);
  return { url, init };
}

/**
 * Sends one request and hands back the answer's `response` object.
 * Never throws: every problem comes back as a typed failure and is logged (redacted).
 */
export async function callService(spec: RequestSpec): Promise<Result<Record<string, unknown>>> {
  const { url, init } = buildRequest(spec);
  let res: Response;
  let body: string;
  try {
    res = await fetch(url, init);
    body = await res.text();
  } catch (e) {
    log.warn(`${spec.endpoint}: request failed`, e);
    return failure('network', String(e));
  }
  if (spec.statusMatters && res.status >= 400) {
    log.warn(`${spec.endpoint}: HTTP ${res.status}`);
    return failure('http-status', String(res.status));
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    log.warn(`${spec.endpoint}: answer is not JSON (HTTP ${res.status})`);
    return failure('not-json');
  }
  const response = isRecord(parsed) ? parsed.response : undefined;
  if (!isRecord(response)) {
    // A request that reads nothing of its answer is done once any JSON came back.
    if (spec.statusMatters) return success({});
    log.warn(`${spec.endpoint}: answer has no response object`);
    return failure('bad-shape', 'response');
  }
  return success(response);
}
