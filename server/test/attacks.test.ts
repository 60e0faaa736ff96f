/*
 * Puts the server under hostile or careless traffic: oversized, compressed and slow bodies, forged
 * hosts and forwarding headers, password guessing, a full quota and a failing disk. Most requests
 * go through inject, which lets a test choose the sender's address and headers; rawPost opens real
 * sockets where the pace of the bytes or the announced length matters. Limits are shrunk or
 * switched on by options to freshServer, and some tests run two servers to compare settings. The
 * last test drives HashTurns directly, without a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { HashTurns } from '../src/hashTurns';
import { QUOTA_WINDOW_MS } from '../src/quota';
import { freshServer, GUARD_PASSWORD, JPEG_TINY, SERVICE, type TestServer } from './helpers';

/**
 * Needed where the payload is already text or a Buffer, for which inject sets no content type of
 * its own.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

/** Pictures stored under the data folder. */
const storedFiles = (s: TestServer) => fs.readdirSync(path.join(s.dataDir, 'uploads'));

/**
 * Gives JSON text. Tests that need a larger body append to image, and some callers parse the text
 * back into an object.
 */
const picturePost = (image = JPEG_TINY) => JSON.stringify({ sender: 'resident', employee: 101, resident: 1, image });

/**
 * A POST over its own socket that sends `first` at once and, when `trickle` is set, one more
 * byte every `trickle` ms; gives the socket and the status of the answer when one comes.
 */
function rawPost(s: TestServer, endpoint: string, declared: number, first: Buffer, trickle?: number) {
  const socket = net.connect(s.port, '127.0.0.1');
  // The announced Content-Length is independent of what is sent, so a body can stay unfinished for
  // as long as the test wants.
  socket.write(
    `POST /admin/api/${endpoint} HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${SERVICE}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n`,
  );
  socket.write(first);
  const timer = trickle ? setInterval(() => socket.write(' '), trickle) : undefined;
  // Resolves to the HTTP status, or to 0 when the connection closes without an answer.
  const status = new Promise<number>((resolve) => {
    let text = '';
    socket.on('data', (d) => {
      // The status line may arrive in pieces, so the text is gathered before matching.
      text += d.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (m) resolve(Number(m[1]));
    });
    // After an answer this changes nothing, as a promise settles only once.
    socket.on('close', () => resolve(0));
    // A socket error without a listener would be thrown and end the run. The close event follows
    // it, so status still resolves.
    socket.on('error', () => undefined);
  });
  // The timer stops first, so that nothing is written to a destroyed socket. clearInterval accepts
  // undefined, the case without a trickle.
  const end = () => {
    clearInterval(timer);
    socket.destroy();
  };
  // Ends the trickle as soon as there is an answer or a close, even if the test never calls end.
  void status.then(() => clearInterval(timer));
  return { status, end };
}

async function until(what: string, check: () => boolean): Promise<void> {
  // Looks every 10 ms, at most 2000 times, so it gives up after about 20 seconds, and the
  // assertion below then fails with the text in what.
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(check(), what);
}

test('compressed request bodies are refused (415) and never inflated against the limits', async (t) => {
  const s = await freshServer(t);
  const before = storedFiles(s);
  // 13 MB of picture text packs into a few KB of gzip: the old gate saw only those.
  const inflated = picturePost(JPEG_TINY + 'A'.repeat(13 * 1024 * 1024));
  // 'GZIP' is there because content codings are compared without regard to case.
  const cases: [string, (b: Buffer) => Buffer][] = [
    ['gzip', (b) => zlib.gzipSync(b)],
    ['deflate', (b) => zlib.deflateSync(b)],
    ['br', (b) => zlib.brotliCompressSync(b)],
    ['GZIP', (b) => zlib.gzipSync(b)],
  ];
  for (const [encoding, squeeze] of cases) {
    const body = squeeze(Buffer.from(inflated));
    // Ten requests at once, so a server that inflated before refusing would hold all ten large
    // bodies together.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        s.app.inject({
          method: 'POST',
          url: '/admin/api/residentChat_insert',
          headers: { ...JSON_TYPE, token: SERVICE, 'content-encoding': encoding },
          payload: body,
        }),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      Array(10).fill(415),
      encoding,
    );
  }
  // Equal listings before and after show that no picture got through from any of the encodings.
  assert.deepEqual(storedFiles(s), before, 'nothing stored');
  const plain = await s.app.inject({
    method: 'POST',
    url: '/admin/api/residentChat_insert',
    headers: { ...JSON_TYPE, token: SERVICE, 'content-encoding': 'identity' },
    payload: picturePost(),
  });
  assert.equal(plain.statusCode, 200, 'identity is no encoding');
});

test('the upload gate counts the bytes received, whatever the headers announce', async (t) => {
  const s = await freshServer(t);
  // Four bodies announce 1 MB and send 65 KB: each holds a slot once past 64 KB.
  const held = Array.from({ length: 4 }, () =>
    rawPost(s, 'residentChat_insert', 1024 * 1024, Buffer.alloc(65 * 1024, 0x20)),
  );
  // Closes the sockets even when an assertion below throws.
  t.after(() => held.forEach((h) => h.end()));
  // The slots are taken as bytes arrive, not when rawPost returns, so the fifth body must wait
  // until all four are counted.
  await until('four slots taken', () => s.uploadsInFlight() === 4);
  const fifth = rawPost(s, 'residentChat_insert', 1024 * 1024, Buffer.alloc(65 * 1024, 0x20));
  assert.equal(await fifth.status, 429);
  fifth.end();
  // Bodies that announce much but send little, and small posts, take no slot.
  const small = await s.client.post('residentChat_insert', picturePost(), SERVICE);
  assert.equal(small.status, 200);
  held.forEach((h) => h.end());
  await until('slots given back when the senders go', () => s.uploadsInFlight() === 0);
  // The 100 KB of blanks lifts the body over 64 KB, so this post needs a slot and shows that the
  // returned ones can be used again.
  const after = await s.client.post('residentChat_insert', picturePost(JPEG_TINY + ' '.repeat(100 * 1024)), SERVICE);
  assert.equal(after.status, 200);
});

test('slow bodies end by a minimum byte rate and give their upload slots back', async (t) => {
  // The rule of the service, shrunk: 300 ms of grace, then 100 KB/s.
  const s = await freshServer(t, { bodyRate: { graceMs: 300, bytesPerSecond: 100 * 1024 } });
  // Four uploads take every slot and then trickle a byte every 100 ms.
  const slow = Array.from({ length: 4 }, () =>
    rawPost(s, 'residentChat_insert', 1024 * 1024, Buffer.alloc(65 * 1024, 0x20), 100),
  );
  t.after(() => slow.forEach((h) => h.end()));
  assert.deepEqual(await Promise.all(slow.map((h) => h.status)), [408, 408, 408, 408]);
  await until('slots given back', () => s.uploadsInFlight() === 0);
  // Each of these bodies is over 64 KB, so they pass only if the slow ones have really released
  // their slots.
  for (let i = 0; i < 3; i++) {
    const real = await s.client.post('residentChat_insert', picturePost(JPEG_TINY + ' '.repeat(100 * 1024)), SERVICE);
    assert.equal(real.status, 200, 'a real upload goes through');
  }
  // A small body trickling is ended too.
  const trickle = rawPost(s, 'addEmergencyContact', 1000, Buffer.from('{'), 100);
  assert.equal(await trickle.status, 408);
});

test('every API answer says Cache-Control: no-store; the web files keep theirs', async (t) => {
  const s = await freshServer(t);
  const { token } = await s.client.login();
  // The last member tells whether no-store is expected. Refusals and an unknown endpoint are
  // included, and %61 is an encoded a, so that path must be recognised as /admin after decoding.
  const cases: [string, Record<string, string>, boolean][] = [
    ['/admin/api/resident_login?username=demo&password=Velmora%232026&uuid=none&platform=android&version=1', {}, true],
    ['/admin/api/getResidentDetails?id=1', { token }, true],
    ['/admin/api/residentChat_messages?chatId=1&residentId=1', { token }, true],
    ['/admin/api/getResidentDetails?id=1', {}, true],
    ['/admin/api/noSuchEndpoint', {}, true],
    ['/%61dmin/api/getResidentDetails?id=1', { token }, true],
    ['/console/api/session', {}, true],
    ['/dev/state', {}, true],
    ['/console/', {}, false],
  ];
  for (const [url, headers, noStore] of cases) {
    const a = await s.app.inject({ url, headers });
    // For the true cases the header must be exactly no-store; for /console/ any other value
    // passes.
    assert.equal(a.headers['cache-control'] === 'no-store', noStore, `${url}: ${a.headers['cache-control']}`);
  }
});

test('a Host that is not a plain host and port is refused, also when a trusted proxy forwards it', async (t) => {
  const s = await freshServer(t, { trustProxy: ['127.0.0.1'] });
  const cases: [Record<string, string>, number][] = [
    [{ host: '127.0.0.1:8080@evil.example' }, 421],
    [{ host: 'evil.example@127.0.0.1' }, 421],
    [{ host: '127.0.0.1:8080/evil' }, 421],
    [{ host: '127.0.0.1 evil.example' }, 421],
    [{ host: '127.0.0.1:80:80' }, 421],
    [{ host: '127.0.0.1:8080', 'x-forwarded-host': 'evil.example' }, 421],
    [{ host: '127.0.0.1:8080', 'x-forwarded-host': '127.0.0.1:8080@evil.example' }, 421],
    [{ host: '127.0.0.1:8080', 'x-forwarded-host': 'localhost:443' }, 200],
    [{ host: '127.0.0.1:8080' }, 200],
    [{ host: '[::1]:8080' }, 421],
  ];
  for (const [headers, status] of cases) {
    const a = await s.app.inject({ url: '/admin/api/getPage?id=1&lang=en', headers, remoteAddress: '127.0.0.1' });
    // Only refusal by host is judged here; any status other than 421 counts as 200.
    assert.equal(a.statusCode === 421 ? 421 : 200, status, JSON.stringify(headers));
  }
  // The links are made of the host that was checked.
  const { token } = await s.client.login();
  const a = await s.app.inject({
    url: '/admin/api/getResidentDetails?id=1',
    headers: { host: '127.0.0.1:8080', token },
    remoteAddress: '127.0.0.1',
  });
  assert.doesNotMatch(a.body, /evil/);
});

test('behind a trusted proxy the throttles key on the real client; forged forwarding is ignored', async (t) => {
  const PROXY = '10.20.0.1';
  const behind = await freshServer(t, { trustProxy: [PROXY] });
  const direct = await freshServer(t);
  // Gives 429 for a throttled request, otherwise the sign-in status from the body: 1 for a wrong
  // password, 3 for signed in.
  const login = (s: TestServer, password: string, remoteAddress: string, forwardedFor?: string) =>
    s.app
      .inject({
        url: `/admin/api/resident_login?${new URLSearchParams({ username: 'demo', password, uuid: 'none', platform: 'android', version: '1' })}`,
        remoteAddress,
        headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      })
      .then((a) => (a.statusCode === 429 ? 429 : JSON.parse(a.body).response.status));

  // Behind the proxy: one client's wrong tries slow that client only.
  for (let i = 0; i < 10; i++) assert.equal(await login(behind, 'wrong', PROXY, '198.51.100.7'), 1);
  // The right password is refused too: ten wrong tries have used up the budget of this client.
  assert.equal(await login(behind, 'Velmora#2026', PROXY, '198.51.100.7'), 429);
  // Same proxy, other forwarded address: if the throttle keyed on the proxy, this sign-in would be
  // 429 as well.
  assert.equal(await login(behind, 'Velmora#2026', PROXY, '198.51.100.8'), 3, 'the resident behind the same proxy');
  // A forwarded address from a machine that is not the proxy is not believed.
  for (let i = 0; i < 10; i++) assert.equal(await login(behind, 'wrong', '10.20.0.99', `198.51.100.${20 + i}`), 1);
  assert.equal(await login(behind, 'Velmora#2026', '10.20.0.99', '198.51.100.50'), 429);

  // Without TRUST_PROXY a forged X-Forwarded-For changes nothing.
  for (let i = 0; i < 10; i++) assert.equal(await login(direct, 'wrong', '10.30.0.1', `198.51.100.${i}`), 1);
  assert.equal(await login(direct, 'Velmora#2026', '10.30.0.1', '198.51.100.99'), 429);
});

test('a web build on another origin can read the wait of a throttled sign-in (CORS exposes Retry-After)', async (t) => {
  const s = await freshServer(t);
  const a = await s.app.inject({
    url: '/admin/api/resident_login?username=demo&password=x&uuid=none&platform=android&version=1',
    headers: { origin: 'http://app.example' },
  });
  assert.equal(a.headers['access-control-allow-origin'], 'http://app.example');
  // Matches Retry-After as a whole item of the comma-separated list. This request is not throttled
  // itself; a browser script can read the header only if the answer names it as exposed.
  assert.match(String(a.headers['access-control-expose-headers']), /(^|, )Retry-After(,|$)/);
});

test('sign-in and the profile password change share one budget per account', async (t) => {
  const s = await freshServer(t);
  // Both endpoints are called from one address, so only a budget shared between them can explain
  // the final 429.
  const from = { remoteAddress: '10.40.0.1' };
  for (let i = 0; i < 10; i++) {
    const q = new URLSearchParams({ id: '1', oldpassword: `wrong${i}`, newpassword: 'New#1' });
    const a = await s.app.inject({ url: `/admin/api/resident_resetPasswordProfile?${q}`, ...from });
    // Each of the ten tries gets a real answer, so none was throttled and all of them can count.
    assert.equal(JSON.parse(a.body).response.reset, 1);
  }
  const q = new URLSearchParams({
    username: 'demo',
    password: 'Velmora#2026',
    uuid: 'none',
    platform: 'android',
    version: '1',
  });
  // Id 1 and the username demo are the same account, and the password is right, so only the spent
  // budget can refuse it.
  const signIn = await s.app.inject({ url: `/admin/api/resident_login?${q}`, ...from });
  assert.equal(signIn.statusCode, 429);
});

test('the guard cookie is Secure through a trusted https proxy or with COOKIE_SECURE, not otherwise', async (t) => {
  const PROXY = '10.50.0.1';
  const signIn = async (s: TestServer, remoteAddress: string, headers: Record<string, string> = {}) => {
    const a = await s.app.inject({
      method: 'POST',
      url: '/console/api/sign-in',
      headers: { ...JSON_TYPE, ...headers },
      payload: { username: 'karim', password: GUARD_PASSWORD },
      remoteAddress,
    });
    assert.equal(a.statusCode, 200, a.body);
    // Tells whether the cookie carries the Secure attribute. String also copes with a list of
    // several cookies.
    return /;\s*Secure/i.test(String(a.headers['set-cookie']));
  };
  const behind = await freshServer(t, { trustProxy: [PROXY] });
  const always = await freshServer(t, { cookieSecure: true });
  // The third case sends the https header from an address that is not the proxy, so it must be
  // ignored. The fourth has no header at all: cookieSecure alone sets the attribute.
  const cases: [TestServer, string, Record<string, string>, boolean][] = [
    [behind, PROXY, { 'x-forwarded-proto': 'https' }, true],
    [behind, PROXY, { 'x-forwarded-proto': 'http' }, false],
    [behind, '10.50.0.2', { 'x-forwarded-proto': 'https' }, false],
    [always, '10.50.0.3', {}, true],
  ];
  for (const [s, address, headers, secure] of cases) assert.equal(await signIn(s, address, headers), secure);
});

test('the upload quota counts a day: filled by anyone with the service token, it opens again the next day', async (t) => {
  // Small enough that two of the tiny pictures fit and the third goes over.
  const s = await freshServer(t, { uploadQuotaBytes: 30 });
  const send = () => s.client.post('residentChat_insert', JSON.parse(picturePost()), SERVICE);
  assert.equal((await send()).status, 200);
  assert.equal((await send()).status, 200);
  assert.equal((await send()).status, 413);
  // Moves the clock by a whole window, after which the first two uploads must no longer count.
  await s.client.dev('POST', '/dev/clock', { advanceMs: QUOTA_WINDOW_MS });
  assert.equal((await send()).status, 200, 'the next day');
});

test('a write that fails (a full disk) leaves no partial file behind', async (t) => {
  const s = await freshServer(t);
  const before = storedFiles(s);
  // The original has to be kept before mocking; calling fs.writeFileSync inside the replacement
  // would call the replacement again without end.
  const write = fs.writeFileSync;
  t.mock.method(fs, 'writeFileSync', (file: fs.PathOrFileDescriptor, data: Buffer, options?: fs.WriteFileOptions) => {
    if (typeof file === 'string' && file.includes(`${path.sep}uploads${path.sep}`)) {
      // Four bytes are really written before the error, so there is a partial file to clean up.
      // Throwing alone would leave nothing to test.
      write(file, data.subarray(0, 4), options);
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    }
    return write(file, data, options);
  });
  const a = await s.client.post('residentChat_insert', JSON.parse(picturePost()), SERVICE);
  assert.equal(a.status, 500);
  assert.deepEqual(storedFiles(s), before);
  // The real write must be back before the last post, which shows that the server still stores
  // pictures after the failure.
  t.mock.restoreAll();
  assert.equal((await s.client.post('residentChat_insert', JSON.parse(picturePost()), SERVICE)).status, 200);
});

test('password hashing turns: a few at once, the address served longest ago first, then the account', async () => {
  // One turn at a time, so the order of service can be observed exactly.
  const turns = new HashTurns(1);
  const order: string[] = [];
  // The name is recorded when the turn is granted, not when it is asked for. The turn lasts until
  // the returned function is called.
  const take = (address: string, account: string) =>
    turns.take(address, account).then((end) => {
      order.push(`${address}/${account}`);
      return end;
    });
  // Two addresses of a crowd have had a turn each; the second one is still hashing.
  (await take('crowd-1', 'x'))();
  const second = await take('crowd-2', 'z');
  // All four queue while crowd-2/z holds the only turn. Each gives its turn back as soon as it
  // gets it, so the next can follow.
  const waiting = [take('crowd-1', 'y'), take('crowd-1', 'v'), take('crowd-2', 'w'), take('resident', 'demo')].map(
    (turn) => turn.then((end) => end()),
  );
  // crowd-1 already waits for y and v, so a third request is rejected at once instead of queued.
  await assert.rejects(turns.take('crowd-1', 'u'), /too many attempts/, 'an address waits with two at most');
  second();
  await Promise.all(waiting);
  // resident has never been served and goes first, though it asked last. crowd-1 was served before
  // crowd-2, so y is next, then w, as crowd-1 has just had a turn, and v comes last.
  assert.deepEqual(order, ['crowd-1/x', 'crowd-2/z', 'resident/demo', 'crowd-1/y', 'crowd-2/w', 'crowd-1/v']);

  // On one shared address the account served longest ago goes first.
  const shared = new HashTurns(1);
  const seen: string[] = [];
  const hold = await shared.take('wifi', 'attacked');
  // 'attacked' queues first, so plain arrival order would give the opposite result. The index i
  // links each turn back to its account.
  const next = [shared.take('wifi', 'attacked'), shared.take('wifi', 'resident')].map((p, i) =>
    p.then((end) => {
      seen.push(['attacked', 'resident'][i]);
      end();
    }),
  );
  hold();
  await Promise.all(next);
  // 'attacked' has already had the turn in hold, while 'resident' has had none, so 'resident'
  // overtakes it.
  assert.deepEqual(seen, ['resident', 'attacked']);
});
