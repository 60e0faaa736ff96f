/*
 * Drives the service from outside and checks what it refuses: cross-site and non-JSON actions,
 * unknown Host names, unsigned console calls, repeated sign-ins, expired sessions, oversized
 * bodies and unusable data folders. Most tests start a fresh server and send requests with inject,
 * which lets them set the Host header or the remote address; the event stream uses a real
 * connection. Waiting is replaced by moving the service's clock through its dev route. Refusals
 * are usually paired with a similar request that succeeds, so that a server refusing everything
 * would fail too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { test } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { startServer } from '../src/app';
import { UploadGate } from '../src/limits';
import { readSettings } from '../src/config';
import { lockDataDir } from '../src/dataLock';
import { API_CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY } from '../src/security';
import { FAST_PASSWORDS, freshServer, GUARD_PASSWORD, guardCookie, JPEG_TINY, SERVICE } from './helpers';

/**
 * Sent by hand with inject, so that a refusal for the content type does not hide the one under
 * test.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

/** A concrete address for a route pattern (ids of the demo data). */
const concrete = (url: string) => url.replace(':id', url.includes('guards') ? '101' : '1');

/** The same address as the router reads it: plain, its first letter, or every segment's, percent-encoded. */
const spellings = (url: string) => [
  url,
  url.replace(/^\/(.)/, (_m, c: string) => `/%${c.charCodeAt(0).toString(16)}`),
  url.replace(/\/([a-z])/g, (_m, c: string) => `/%${c.charCodeAt(0).toString(16).toUpperCase()}`),
];

test('every state-changing test control and console action, however spelled, refuses a cross-site, body-less or non-JSON request', async (t) => {
  const s = await freshServer(t);
  const cookie = await guardCookie(s);
  // Taken from the registered routes, so a new action under /dev or /console is tested without
  // being listed here.
  const actions = s.routes.filter(
    (r) => !['GET', 'HEAD', 'OPTIONS'].includes(r.method) && /^\/(dev|console)\//.test(r.url),
  );
  // An empty list would let the loops below pass without testing anything; the minimum catches a
  // filter that no longer matches.
  assert.ok(actions.length >= 20, `found ${actions.length} actions`);
  const before = (await s.client.dev('GET', '/dev/state')).text;
  // Label, headers, body and expected status. The three 403 cases send proper JSON, which leaves
  // the foreign or null origin as the reason for the refusal; the 415 cases name no origin at all.
  const attempts: [string, Record<string, string>, string | undefined, number][] = [
    ['no body, no type (a no-cors form)', {}, undefined, 415],
    ['text/plain', { 'content-type': 'text/plain' }, '{}', 415],
    ['form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['other Origin', { ...JSON_TYPE, origin: 'http://evil.example' }, '{}', 403],
    ['Origin null', { ...JSON_TYPE, origin: 'null' }, '{}', 403],
    ['other Referer', { ...JSON_TYPE, referer: 'http://evil.example/page' }, '{}', 403],
  ];
  for (const r of actions) {
    // For /dev/guards/101/online the spellings are the plain address, /%64ev/guards/101/online and
    // /%64ev/%67uards/101/%6Fnline. A check that compared the raw address with a prefix would miss
    // the last two, while the router still finds the route.
    for (const url of spellings(concrete(r.url))) {
      for (const [label, headers, payload, status] of attempts) {
        // The guard's cookie goes along, so the refusal cannot be put down to a missing sign-in.
        const a = await s.app.inject({ method: r.method as 'POST', url, headers: { ...headers, cookie }, payload });
        assert.equal(a.statusCode, status, `${r.method} ${url}, ${label}: ${a.body}`);
      }
    }
  }
  const after = (await s.client.dev('GET', '/dev/state')).text;
  // The state contains the current time, which differs between the two reads, so it is cut out
  // before comparing.
  assert.equal(after.replace(/"now":"[^"]+"/, ''), before.replace(/"now":"[^"]+"/, ''), 'nothing changed');

  // The same actions from the page's own origin, or from a harness without Origin, go through.
  const own = `http://localhost:80`;
  const ok = await s.app.inject({
    method: 'POST',
    url: '/console/api/guards/101/online',
    headers: { ...JSON_TYPE, origin: own, referer: `${own}/console/`, cookie },
    payload: { online: false },
  });
  assert.equal(ok.statusCode, 200, ok.body);
  // The spellings reach the routes themselves: a same-origin one acts.
  for (const url of spellings('/dev/guards/102/online'))
    assert.equal((await s.client.dev('POST', url, {})).status, 200, url);
});

test('a Host name not served answers 421; the allowed ones and PUBLIC_URL are served', async (t) => {
  const s = await freshServer(t, { allowedHosts: ['phone.lan', '10.0.2.2'], publicUrl: 'https://resident.example' });
  // The port plays no part in the decision: phone.lan is allowed without one and is served as
  // phone.lan:8080, while evil.example is refused with and without a port.
  const cases: [string, number][] = [
    ['evil.example', 421],
    ['evil.example:80', 421],
    ['127.0.0.1', 200], // the address it listens on
    ['phone.lan:8080', 200],
    ['10.0.2.2:8080', 200],
    ['resident.example', 200],
  ];
  for (const [host, status] of cases) {
    const a = await s.app.inject({ url: '/dev/state', headers: { host } });
    assert.equal(a.statusCode, status, host);
  }
  const refused = await s.app.inject({ url: '/dev/state', headers: { host: 'evil.example' } });
  // Just the part before the first colon is compared, so the rest of the message can change
  // freely.
  assert.deepEqual(JSON.parse(refused.body).response.error.split(':')[0], 'misdirected request');

  // With no hosts configured, the two loopback names are what remains, again with any port.
  const defaults = await freshServer(t);
  assert.deepEqual(defaults.allowedHosts, ['127.0.0.1', 'localhost']);
  for (const host of ['127.0.0.1:1', 'localhost:1']) {
    assert.equal((await defaults.app.inject({ url: '/dev', headers: { host } })).statusCode, 200, host);
  }
});

test('start-up refuses a network address without ALLOWED_HOSTS, and dev mode off loopback', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-host-'));
  try {
    // Dev mode is off here and on in the next call, which also names an allowed host. That way
    // each start has one reason to fail, and the error text shows which check stopped it.
    await assert.rejects(startServer({ port: 0, host: '0.0.0.0', dataDir, dev: false, quiet: true }), /ALLOWED_HOSTS/);
    await assert.rejects(
      startServer({ port: 0, host: '0.0.0.0', allowedHosts: ['phone.lan'], dataDir, dev: true, quiet: true }),
      /ALLOW_DEV_ON_NETWORK/,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // The environment is passed in as an object, so the variables of the machine running the tests
  // have no influence.
  assert.equal(readSettings({ NODE_ENV: 'test' }).devMode, false, 'dev mode is off unless turned on');
  assert.equal(readSettings({ NODE_ENV: 'test', DEV_MODE: '1' }).devMode, true);
});

test("every answer carries the written-out security headers: the pages' policy on documents, the short one on data", async (t) => {
  const s = await freshServer(t);
  const { client } = s;
  const demo = await client.login();
  const chat = `/admin/api/residentChat_messages?chatId=2&residentId=${demo.id}`;
  // The tag has to come from a real answer to the same address and token; sent back in
  // If-None-Match below, it asks for the unchanged conversation again.
  const etag = (await s.app.inject({ url: chat, headers: { token: demo.token } })).headers.etag as string;
  const cases: [string, Record<string, string>, string][] = [
    ['/console/', {}, CONTENT_SECURITY_POLICY],
    ['/nothing', {}, CONTENT_SECURITY_POLICY],
    ['/admin/api/residentChat_read_status?resident=1', {}, API_CONTENT_SECURITY_POLICY],
    ['/dev/state', {}, API_CONTENT_SECURITY_POLICY],
    [chat, { token: demo.token }, API_CONTENT_SECURITY_POLICY],
    // A conditional reload answered 304: no body, still data.
    [chat, { token: demo.token, 'if-none-match': etag }, API_CONTENT_SECURITY_POLICY],
  ];
  // The label includes the status, so a failure also shows which kind of answer lacked the header.
  // An unknown address such as /nothing counts as a page and gets the pages' policy.
  for (const [url, headers, policy] of cases) {
    const a = await s.app.inject({ url, headers });
    const label = `${url} ${a.statusCode}`;
    assert.equal(a.headers['content-security-policy'], policy, label);
    assert.equal(a.headers['x-content-type-options'], 'nosniff', label);
    assert.equal(a.headers['referrer-policy'], 'same-origin', label);
  }
  // The cases above compare with the imported constant and would follow any change to it; this
  // line pins the text itself.
  assert.equal(API_CONTENT_SECURITY_POLICY, "default-src 'none'; frame-ancestors 'none'");
});

test('console actions need a guard session; sign-in sets a strict HttpOnly cookie; actions carry the guard', async (t) => {
  const s = await freshServer(t);
  // Both lists come from the route table, so a new console route is covered as soon as it is
  // registered. Sign-in and sign-out are left out because they are not actions of a signed-in
  // guard.
  const reads = s.routes.filter((r) => r.method === 'GET' && r.url.startsWith('/console/api/'));
  const actions = s.routes.filter(
    (r) => r.method === 'POST' && r.url.startsWith('/console/api/') && !/sign-(in|out)$/.test(r.url),
  );
  for (const r of [...reads, ...actions]) {
    // The POST requests carry a JSON type and body, which gets them past the content type check;
    // what they lack is the session, hence 401 and not 415.
    const a = await s.app.inject({
      method: r.method as 'GET',
      url: concrete(r.url),
      headers: JSON_TYPE,
      payload: r.method === 'GET' ? undefined : '{}',
    });
    assert.equal(a.statusCode, 401, `${r.method} ${r.url}`);
  }

  const wrong = await s.app.inject({
    method: 'POST',
    url: '/console/api/sign-in',
    headers: JSON_TYPE,
    payload: { username: 'karim', password: 'nope' },
  });
  assert.equal(wrong.statusCode, 401);
  const signIn = await s.app.inject({
    method: 'POST',
    url: '/console/api/sign-in',
    headers: JSON_TYPE,
    payload: { username: 'Karim', password: GUARD_PASSWORD },
  });
  const setCookie = String(signIn.headers['set-cookie']);
  for (const part of ['HttpOnly', 'SameSite=Strict', 'Path=/console']) assert.match(setCookie, new RegExp(part, 'i'));
  // The part before the first semicolon is the name and value, which is what a browser sends back;
  // the attributes after it stay with the browser.
  const cookie = setCookie.split(';')[0];

  // The resident raises the alarm through the app's own endpoint, and the id in its answer is the
  // one the guard acknowledges next.
  const { token, id } = await s.client.login();
  const sos = await s.client.get('sosCallToggleResident', { residentId: id, sos: '1' }, token);
  const callId = sos.body.response.id;
  const ack = await s.app.inject({
    method: 'POST',
    url: `/console/api/sos-calls/${callId}/acknowledge`,
    headers: { ...JSON_TYPE, cookie },
    payload: '{}',
  });
  assert.equal(ack.statusCode, 200, ack.body);
  const alarms = JSON.parse((await s.app.inject({ url: '/console/api/alarms', headers: { cookie } })).body);
  assert.equal(alarms.calls[0].handled, true);
  // The request named no guard, so the id and name can only have come from the session behind the
  // cookie.
  assert.deepEqual(alarms.calls[0].handledBy, { id: 101, name: 'Karim Haddad' });

  await s.app.inject({
    method: 'POST',
    url: '/console/api/chats/2/messages',
    headers: { ...JSON_TYPE, cookie },
    payload: { message: 'On my way' },
  });
  // The newest message is last in the list, hence at(-1).
  const conv = JSON.parse((await s.app.inject({ url: '/console/api/chats/2/messages', headers: { cookie } })).body);
  assert.deepEqual(
    { message: conv.messages.at(-1).message, writtenBy: conv.messages.at(-1).writtenBy },
    { message: 'On my way', writtenBy: 'Karim Haddad' },
  );
  // The log has to name the guard as well as the action, so that it can be told later who did
  // what.
  for (const line of [`sos-call #${callId} acknowledged by guard 101`, 'chat 2 answered by guard 101']) {
    assert.ok(
      s.logLines.some((l) => l.includes(`[console] ${line}`)),
      line,
    );
  }

  const out = await s.app.inject({
    method: 'POST',
    url: '/console/api/sign-out',
    headers: { ...JSON_TYPE, cookie },
    payload: '{}',
  });
  assert.equal(out.statusCode, 200);
  // The same cookie is sent again by hand. A sign-out that merely told the browser to drop it
  // would still answer 200 here.
  assert.equal((await s.app.inject({ url: '/console/api/alarms', headers: { cookie } })).statusCode, 401);
});

test('the console event stream brings a new SOS call as it is made', async (t) => {
  const s = await freshServer(t);
  const cookie = await guardCookie(s);
  // An event stream does not end by itself, so the test breaks the connection off when it is done.
  const ctrl = new AbortController();
  t.after(() => ctrl.abort());
  // A real request is needed: inject hands over an answer once it is complete, and this one stays
  // open.
  const res = await fetch(`${s.url}/console/api/events`, { headers: { cookie }, signal: ctrl.signal });
  assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
  assert.equal(res.headers.get('content-security-policy'), API_CONTENT_SECURITY_POLICY, 'a stream is data too');
  const reader = res.body!.getReader();
  // The alarm is raised after the stream has been opened, so it has to arrive as a live event.
  const { token, id } = await s.client.login();
  const sos = await s.client.get('sosCallToggleResident', { residentId: id, sos: '1' }, token);
  let text = '';
  // Chunks are joined until the alarm's name appears, which passes over anything the stream sent
  // before it.
  while (!text.includes('event: alarm')) {
    const chunk = await reader.read();
    assert.equal(chunk.done, false, 'the stream stays open');
    text += Buffer.from(chunk.value!).toString('utf8');
  }
  const data = JSON.parse(/event: alarm\ndata: (.*)\n/.exec(text)![1]);
  // The event carries the kind, the id and the change, not the call's details; the id must equal
  // the one the resident's request returned.
  assert.deepEqual(data, { kind: 'sos-call', id: sos.body.response.id, change: 'new' });
  const unsigned = await fetch(`${s.url}/console/api/events`);
  assert.equal(unsigned.status, 401);
});

test('sign-in throttling: backoff per (account, address), a ceiling per address, never a lock-out from elsewhere', async (t) => {
  const s = await freshServer(t);
  // inject lets each call pretend to come from another address. In the answers, status 1 is a
  // refused sign-in and 3 a successful one.
  const login = (password: string, remoteAddress = '10.0.0.1', username = 'demo') =>
    s.app.inject({
      url: `/admin/api/resident_login?${new URLSearchParams({ username, password, uuid: 'none', platform: 'android', version: '1' })}`,
      remoteAddress,
    });
  // Ten wrong passwords are still answered normally. The eleventh attempt has the right password
  // and is refused all the same, so the limit does not give away that the password was correct.
  for (let i = 0; i < 10; i++) assert.equal(JSON.parse((await login('wrong')).body).response.status, 1);
  const throttled = await login('Velmora#2026');
  assert.equal(throttled.statusCode, 429);
  // The body is the same as for a wrong password, so a client that reads just the body sees an
  // ordinary refusal.
  assert.deepEqual(JSON.parse(throttled.body), { response: { status: 1 } });
  // Retry-After is in seconds and the clock route takes milliseconds, hence the factor of 1000
  // below.
  const wait = Number(throttled.headers['retry-after']);
  assert.ok(wait >= 1, `Retry-After ${throttled.headers['retry-after']}`);

  // The resident on another address signs in at once.
  assert.equal(JSON.parse((await login('Velmora#2026', '10.0.0.2')).body).response.status, 3);
  // After the wait the right password works from the first address too; the next wrong one waits longer.
  await s.client.dev('POST', '/dev/clock', { advanceMs: wait * 1000 });
  assert.equal(JSON.parse((await login('Velmora#2026')).body).response.status, 3);

  // Unknown names are throttled the same way.
  for (let i = 0; i < 10; i++) await login('x', '10.0.0.3', 'nobody');
  assert.equal((await login('x', '10.0.0.3', 'nobody')).statusCode, 429);

  // One address trying many accounts hits the ceiling per address.
  let status = 200;
  // Each name is tried once, so no pair of account and address repeats and the backoff per pair
  // stays out of play. The loop stops at the first 429; 80 attempts are the most it allows for
  // reaching the ceiling.
  for (let i = 0; i < 80 && status !== 429; i++) status = (await login('x', '10.0.0.4', `user${i}`)).statusCode;
  assert.equal(status, 429);
  assert.equal(JSON.parse((await login('Velmora#2026', '10.0.0.5')).body).response.status, 3);
});

test('the reset endpoints throttle with an answer that the app reads as a failure', async (t) => {
  const s = await freshServer(t);
  const cases: [string, Record<string, string>, string][] = [
    ['resident_resetPasswordProfile', { id: '1', oldpassword: 'wrong', newpassword: 'New#pass1' }, 'reset'],
    ['resident_resetPassword', { email: 'demo@velmora.example', code: '000000', password: 'New#pass1' }, 'reset'],
    ['resident_forgotPassword', { email: 'nobody@velmora.example' }, 'sent'],
  ];
  // The third entry is the member that an ordinary answer of that endpoint carries.
  for (const [endpoint, query, member] of cases) {
    let a;
    // Twelve attempts are the upper bound; the exact one that is refused is left open.
    for (let i = 0; i < 12; i++) {
      a = await s.app.inject({
        url: `/admin/api/${endpoint}?${new URLSearchParams(query)}`,
        remoteAddress: '10.1.0.1',
      });
      if (a.statusCode === 429) break;
    }
    assert.equal(a!.statusCode, 429, endpoint);
    const body = JSON.parse(a!.body);
    // The member has to be absent, not just hold another value, because its presence would read as
    // an ordinary answer.
    assert.ok(!(member in body.response) && !('inserted' in body.response), `${endpoint}: ${a!.body}`);
    assert.ok(Number(a!.headers['retry-after']) >= 1);
  }
});

test('sessions end after 30 idle days or 180 days in all, and answer 401 then', async (t) => {
  const s = await freshServer(t);
  // A poll counts as use of the session, so each one starts the idle period again.
  const poll = (token: string) => s.client.get('residentChat_read_status', { resident: 1 }, token);
  const advance = (days: number) => s.client.dev('POST', '/dev/clock', { advanceMs: days * 24 * 3600 * 1000 });

  const idle = await s.client.login();
  const busy = await s.client.login();
  // On day 29 one session is used and the other is not. Two days later the unused one has been
  // idle for 31 days and ends, while the other has been idle for 2.
  await advance(29);
  assert.equal((await poll(busy.token)).status, 200);
  await advance(2);
  assert.equal((await poll(idle.token)).status, 401, 'idle for 31 days');
  assert.equal((await poll(busy.token)).status, 200, 'used 2 days ago');
  // Polls fall on days 31, 51 and so on to 171, and the clock then stands at day 191. The gaps of
  // 20 days stay below the idle limit, so the final 401 can only come from the total age.
  for (let day = 31; day < 180; day += 20) {
    assert.equal((await poll(busy.token)).status, 200, `day ${day}`);
    await advance(20);
  }
  assert.equal((await poll(busy.token)).status, 401, 'older than 180 days');
});

test('bodies are bounded: the token is checked before a body is read, small routes take 64 KB', async (t) => {
  const s = await freshServer(t);
  const total = 13 * 1024 * 1024;
  // Counts the bytes the service asks for. The stream makes its data in blocks of 64 KB on demand,
  // 208 of them for the full 13 MB, so a body that is left unread keeps the count low.
  let pulled = 0;
  const body = new Readable({
    read() {
      if (pulled >= total) return this.push(null);
      pulled += 64 * 1024;
      this.push(Buffer.alloc(64 * 1024, 0x20));
    },
  });
  // No token is sent. The answer must be 401, and the count must stay below the announced length.
  const a = await s.app.inject({
    method: 'POST',
    url: '/admin/api/residentChat_insert',
    headers: { ...JSON_TYPE, 'content-length': String(total) },
    payload: body,
  });
  assert.equal(a.statusCode, 401);
  assert.ok(pulled < total, `read ${pulled} of ${total} bytes`);

  // The name alone is 70 KB, which puts the body over the 64 KB allowed on a small route.
  const big = JSON.stringify({ name: 'x'.repeat(70 * 1024), position: '', mobile: '1', email: '', residentId: 1 });
  assert.equal((await s.client.post('addEmergencyContact', big, SERVICE)).status, 413);
  // The 100 KB of spaces after the picture would be too much for a small route but must pass on
  // this one.
  const picture = await s.client.post(
    'residentChat_insert',
    { sender: 'resident', employee: 101, resident: 1, image: JPEG_TINY + ' '.repeat(100 * 1024) },
    SERVICE,
  );
  assert.equal(picture.status, 200, 'a media route takes a large body');
});

test('uploads count against a quota per resident', async (t) => {
  // The quota is chosen to fit the tiny picture: two uploads stay within 30 bytes and the third
  // goes over. Another picture size would need another quota.
  const s = await freshServer(t, { uploadQuotaBytes: 30 });
  const send = () =>
    s.client.post('residentChat_insert', { sender: 'resident', employee: 101, resident: 1, image: JPEG_TINY }, SERVICE);
  assert.equal((await send()).status, 200);
  assert.equal((await send()).status, 200);
  const over = await send();
  assert.equal(over.status, 413);
  assert.match(over.body.response.error, /quota/);
  // As with throttling, a refusal must not contain the member that reports a stored message.
  assert.equal('inserted' in over.body.response, false);
});

test('the data folder: a second service is refused, and start-up errors name the folder and the cause', async (t) => {
  const s = await freshServer(t);
  // The first server is still running and holds the folder, so the second start has to fail.
  await assert.rejects(
    startServer({ port: 0, dataDir: s.dataDir, dev: true, quiet: true, passwordCost: FAST_PASSWORDS }),
    /in use by another resident service/,
  );
  // The synchronous setting belongs to a connection and not to the file, so it is read through the
  // service's own connection.
  assert.equal(s.db.pragma('synchronous', { simple: true }), 2, 'synchronous=FULL');
  assert.equal(s.db.pragma('journal_mode', { simple: true }), 'wal');

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bad-'));
  t.after(() => fs.rmSync(root, { recursive: true, force: true }));
  const file = path.join(root, 'a-file');
  fs.writeFileSync(file, 'x');
  const notDb = path.join(root, 'not-db');
  fs.mkdirSync(notDb);
  // The text is 3100 bytes long, more than the 100 bytes of an SQLite header, so the file is
  // refused for its content and not for being too short.
  fs.writeFileSync(path.join(notDb, 'resident-service.sqlite'), 'this is no database, just text '.repeat(100));
  const cases: [string, RegExp][] = [
    [file, /a-file: it is not a folder/],
    [notDb, /not-db: resident-service\.sqlite in it is not an SQLite database/],
  ];
  for (const [dir, message] of cases) {
    await assert.rejects(startServer({ port: 0, dataDir: dir, quiet: true, passwordCost: FAST_PASSWORDS }), message);
  }
  // A refused start leaves the folder free.
  lockDataDir(notDb)();
});

test('at most a few large bodies are read at once; more answer 429 until one ends', () => {
  const gate = new UploadGate(2);
  // Each call makes a new empty object. The gate tells requests apart by identity, so nothing else
  // of a request is needed.
  const req = () => ({}) as FastifyRequest;
  const big = [req(), req(), req()];
  assert.equal(gate.take(big[0]), true);
  assert.equal(gate.take(big[1]), true);
  assert.equal(gate.take(big[2]), false);
  assert.equal(gate.take(big[1]), true, 'a request holds one slot however often it asks');
  // Leaving twice must free one slot. If the second call counted too, the gate would read 0 while
  // a body is still being read, and would later let in more than two.
  gate.leave(big[0]);
  gate.leave(big[0]);
  assert.equal(gate.inFlight, 1, 'a request leaves once');
  // The request refused earlier gets the freed slot, which brings the count back to 2.
  assert.equal(gate.take(big[2]), true);
  assert.equal(gate.inFlight, 2);
});
