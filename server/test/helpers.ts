import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { startServer, type RunningServer, type StartOptions } from '../src/app';
import { DEFAULT_DELETION_TOKEN, DEFAULT_SERVICE_TOKEN } from '../src/config';
import { DEMO } from '../seed';

export { DEMO };
export const SERVICE = DEFAULT_SERVICE_TOKEN;
export const DELETION = DEFAULT_DELETION_TOKEN;
export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'Velmora#2026';
export const GUARD_PASSWORD = 'Guard#2026';
/** Tests hash passwords cheaply; the cost does not change what the service answers. */
export const FAST_PASSWORDS = { N: 1024, r: 8, p: 1 };

/** A small valid PNG (1×1) and JPEG header, as base64. */
export const PNG_1x1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC';
export const JPEG_TINY = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]).toString('base64');
/** An ADTS AAC frame header followed by silence. */
export const AAC_TINY = Buffer.concat([
  Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]),
  Buffer.alloc(64),
]).toString('base64');

export interface Answer {
  status: number;
  /** The parsed JSON answer (undefined when it is not JSON); tests read it freely. */
  body: any;
  text: string;
  headers: Headers;
}

export class Client {
  constructor(readonly url: string) {}

  async raw(pathAndQuery: string, init: RequestInit = {}): Promise<Answer> {
    const res = await fetch(this.url + pathAndQuery, init);
    const text = await res.text();
    let body: any;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: res.status, body, text, headers: res.headers };
  }

  /** GET /admin/api/<endpoint> with the query values in order. */
  get(endpoint: string, query: Record<string, string | number> = {}, token?: string): Promise<Answer> {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    return this.raw(`/admin/api/${endpoint}${qs ? `?${qs}` : ''}`, { headers: token ? { token } : {} });
  }

  /** POST /admin/api/<endpoint> with a JSON body, as the app sends it. */
  post(endpoint: string, body: unknown, token?: string): Promise<Answer> {
    return this.raw(`/admin/api/${endpoint}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  /** A test control; every method but GET sends a JSON body ({} when there is nothing to send). */
  dev(method: string, p: string, body?: unknown): Promise<Answer> {
    const json = method !== 'GET' && method !== 'HEAD';
    return this.raw(p, {
      method,
      headers: json ? { 'Content-Type': 'application/json' } : {},
      body: json ? JSON.stringify(body ?? {}) : undefined,
    });
  }

  async login(username = DEMO_USER, password = DEMO_PASSWORD, uuid = 'none'): Promise<{ token: string; id: number }> {
    const a = await this.get('resident_login', { username, password, uuid, platform: 'android', version: '1.0.0' });
    if (a.body?.response?.status !== 3) throw new Error(`sign-in failed: ${a.text}`);
    return { token: a.body.response.data.token, id: a.body.response.data.id };
  }
}

export interface TestServer extends RunningServer {
  client: Client;
  dataDir: string;
  logLines: string[];
}

/** A fresh service on a free port with its own temporary data, closed when the test ends. */
export async function freshServer(t: TestContext, opts: Partial<StartOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-service-'));
  const logLines: string[] = [];
  const server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    quiet: true,
    webDir: path.join(dataDir, 'no-web'),
    passwordCost: FAST_PASSWORDS,
    onLog: (l) => logLines.push(l),
    ...opts,
  });
  t.after(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { ...server, client: new Client(server.url), dataDir, logLines };
}

type Kind = 'number' | 'string' | 'string|null' | 'number|null' | 'object' | 'array';

/** Checks that every named member is present with the given JSON type. */
export function assertMembers(value: unknown, members: Record<string, Kind>, where = 'answer'): void {
  if (!value || typeof value !== 'object')
    throw new Error(`${where}: expected an object, got ${JSON.stringify(value)}`);
  const v = value as Record<string, unknown>;
  for (const [key, kind] of Object.entries(members)) {
    if (!(key in v)) throw new Error(`${where}: member ${key} is missing in ${JSON.stringify(v).slice(0, 300)}`);
    const x = v[key];
    const ok = kind
      .split('|')
      .some((k) =>
        k === 'null'
          ? x === null
          : k === 'array'
            ? Array.isArray(x)
            : k === 'object'
              ? !!x && typeof x === 'object'
              : typeof x === k,
      );
    if (!ok) throw new Error(`${where}: member ${key} should be ${kind}, got ${JSON.stringify(x)}`);
  }
}

/** Signs in to the console as a seeded guard and gives the session cookie. */
export async function guardCookie(s: TestServer, username = 'karim'): Promise<string> {
  const a = await s.app.inject({
    method: 'POST',
    url: '/console/api/sign-in',
    headers: { 'content-type': 'application/json' },
    payload: { username, password: GUARD_PASSWORD },
  });
  if (a.statusCode !== 200) throw new Error(`guard sign-in failed: ${a.body}`);
  const cookie = [a.headers['set-cookie']].flat()[0]!;
  return cookie.split(';')[0];
}
