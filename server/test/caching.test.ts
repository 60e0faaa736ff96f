/*
 * Checks the caching and compression of the service's answers, and how repeated alarms are merged.
 * The chat tests read the resident's conversation through the reader that signedIn returns, and
 * several compare its body byte for byte with expectedEntries, which rebuilds the list from the
 * development endpoint. An ETag from one answer goes into a later request, so the order of reads
 * and writes decides whether 200 or 304 is right. The last two tests leave the chat aside: one
 * serves a temporary web folder compressed beforehand, the other moves the service's clock to
 * place alarms inside or outside the merge window.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { precompress } from '../src/routes/web';
import { freshServer, PNG_1x1, SERVICE, type TestServer } from './helpers';

const KARIM_CHAT = 1;

/**
 * The returned reader is bound to the session opened here. A reseed ends sessions, so a reader
 * made before one must be replaced by calling this again.
 */
async function signedIn(s: TestServer) {
  const { token, id } = await s.client.login();
  const messages = (headers: Record<string, string> = {}) =>
    s.app.inject({
      url: `/admin/api/residentChat_messages?chatId=${KARIM_CHAT}&residentId=${id}`,
      headers: { token, ...headers },
    });
  return { token, id, messages };
}

/** The guard's view of the chat reduced to the members the resident's answer has. */
async function expectedEntries(s: TestServer) {
  // Asked the way the resident's requests are, so that the addresses have the same base.
  const { messages } = JSON.parse((await s.app.inject({ url: `/dev/chats/${KARIM_CHAT}/messages` })).body);
  // These four members are in the development answer but not in the resident's. The rest keep
  // their order, which matters because callers compare JSON.stringify output, not parsed objects.
  return messages.map(
    ({ readByResident: _r, readByGuard: _g, time: _t, writtenBy: _w, ...entry }: Record<string, unknown>) => entry,
  );
}

test('residentChat_messages: ETag and no-store, 304 on If-None-Match, and each change makes a new ETag', async (t) => {
  const s = await freshServer(t);
  const { token, id, messages } = await signedIn(s);
  const first = await messages();
  assert.equal(first.statusCode, 200);
  assert.equal(first.headers['cache-control'], 'no-store');
  const etag = String(first.headers.etag);
  assert.match(etag, /^W\/".+"$/);
  // Without If-None-Match the answer is the plain JSON envelope, byte for byte.
  assert.equal(first.body, JSON.stringify({ response: { data: await expectedEntries(s) } }));

  const again = await messages({ 'if-none-match': etag });
  assert.equal(again.statusCode, 304);
  assert.equal(again.body, '');
  assert.equal(again.headers.etag, etag);

  // The steps run in this order on one server. Reseeding comes last because the picture step still
  // uses the token of the first sign-in, which a reseed makes invalid.
  const changes: [string, () => Promise<unknown>][] = [
    [
      'a resident message',
      () =>
        s.client.post(
          'residentChat_insert',
          { sender: 'resident', employee: 101, resident: id, message: 'Hello?' },
          SERVICE,
        ),
    ],
    ['the guard reads it', () => s.client.dev('POST', `/dev/chats/${KARIM_CHAT}/read`)],
    ['a guard answer', () => s.client.dev('POST', `/dev/chats/${KARIM_CHAT}/messages`, { message: 'Yes' })],
    [
      'a new picture of the resident',
      () =>
        s.client.post(
          'updateResidentDetails',
          {
            id,
            name: 'Alex Morgan',
            username: 'demo',
            mobile: '+15550142',
            email: 'demo@velmora.example',
            picture: PNG_1x1,
          },
          token,
        ),
    ],
    [
      'reseeding',
      async () => {
        await s.client.dev('POST', '/dev/reseed');
        // Swaps the reader in place, since the loop calls it through signedInAgain. That constant
        // is declared below the array, which works because this function runs later, inside the
        // loop.
        Object.assign(signedInAgain, await signedIn(s));
      },
    ],
  ];
  const signedInAgain = { messages };
  let current = etag;
  // Each round sends the ETag of the round before. The change must make it stale (200, a new tag,
  // the current body), and the new tag must then give 304. The second request also shows that
  // reading, which marks guard messages as read by the resident, leaves the tag alone.
  for (const [label, change] of changes) {
    await change();
    const a = await signedInAgain.messages({ 'if-none-match': current });
    assert.equal(a.statusCode, 200, label);
    assert.notEqual(a.headers.etag, current, label);
    assert.equal(a.body, JSON.stringify({ response: { data: await expectedEntries(s) } }), label);
    current = String(a.headers.etag);
    assert.equal((await signedInAgain.messages({ 'if-none-match': current })).statusCode, 304, `${label}, again`);
  }
});

test('a conversation built by the database reads the same as one written entry by entry', async (t) => {
  const s = await freshServer(t);
  const { id, messages } = await signedIn(s);
  const awkward = [
    'quote " and \\ back',
    'line\nbreak\ttab\r',
    'control \u0001\u001f\u007f',
    'émoji 🚨 中文 \u2028',
    '</script>',
  ];
  for (const message of awkward) {
    await s.client.post('residentChat_insert', { sender: 'resident', employee: 101, resident: id, message }, SERVICE);
  }
  await s.client.post(
    'residentChat_insert',
    { sender: 'resident', employee: 101, resident: id, image: PNG_1x1 },
    SERVICE,
  );
  // The first read builds the whole conversation; it must match the guard's view entry by entry.
  const a = await messages();
  assert.equal(a.body, JSON.stringify({ response: { data: await expectedEntries(s) } }));
  // Three demo messages come first, so the five awkward texts sit at indexes 3 to 7 and the
  // picture at 8, where slice(3, 8) stops.
  assert.deepEqual(
    JSON.parse(a.body)
      .response.data.slice(3, 8)
      .map((m: { message: string }) => m.message),
    awkward,
  );
});

test('residentChat_messages marks the guard messages read on a conditional request too', async (t) => {
  const s = await freshServer(t);
  const { token, id, messages } = await signedIn(s);
  // This read must come before the guard's message. It gives a tag that the message makes stale,
  // and it marks the older messages of this chat, so the later drop in the count is exactly one.
  const etag = String((await messages()).headers.etag);
  await s.client.dev('POST', `/dev/chats/${KARIM_CHAT}/messages`, { message: 'Are you there?' });
  const unread = () => s.client.get('residentChat_read_status', { resident: id }, token);
  const before = (await unread()).body.response.total_unread;
  const a = await messages({ 'if-none-match': etag });
  assert.equal(a.statusCode, 200);
  assert.equal((await unread()).body.response.total_unread, before - 1);
  const { messages: seen } = (await s.client.dev('GET', `/dev/chats/${KARIM_CHAT}/messages`)).body;
  assert.equal(seen.at(-1).readByResident, true);
  // Unchanged now: 304, and the flag stays.
  assert.equal((await messages({ 'if-none-match': String(a.headers.etag) })).statusCode, 304);
  assert.equal((await unread()).body.response.total_unread, before - 1);
});

test('JSON answers over 1 KB are compressed and decode to the same bytes', async (t) => {
  const s = await freshServer(t);
  const { messages } = await signedIn(s);
  // Thirty short messages push the answer past 1024 bytes. The length check below guards this,
  // since a smaller answer would go uncompressed.
  for (let i = 0; i < 30; i++)
    await s.client.dev('POST', `/dev/chats/${KARIM_CHAT}/messages`, { message: `Line ${i}` });
  const plain = await messages();
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.ok(plain.rawPayload.length > 1024);
  const decoders: [string, (b: Buffer) => Buffer][] = [
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ];
  for (const [encoding, decode] of decoders) {
    const a = await messages({ 'accept-encoding': encoding });
    assert.equal(a.headers['content-encoding'], encoding);
    assert.ok(a.rawPayload.length < plain.rawPayload.length);
    assert.equal(decode(a.rawPayload).toString('utf8'), plain.body, encoding);
  }
  // A small answer goes as it is.
  const small = await s.app.inject({ url: '/dev/clock', headers: { 'accept-encoding': 'br' } });
  assert.equal(small.headers['content-encoding'], undefined);
});

test('web files: precompressed brotli and gzip decode to the files; hashed ones are immutable, index.html no-cache', async (t) => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  t.after(() => fs.rmSync(webDir, { recursive: true, force: true }));
  const js = 'console.log("velmora");\n'.repeat(400);
  // The 32 hexadecimal digits make this a hashed name, so the file may be cached as immutable for
  // 31536000 seconds, which is 365 days. index.html keeps its name when its content changes, so
  // browsers must revalidate it.
  const jsPath = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  fs.mkdirSync(path.join(webDir, path.dirname(jsPath)), { recursive: true });
  fs.writeFileSync(path.join(webDir, jsPath), js);
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><title>app</title><style>b{}</style>${' '.repeat(2000)}`,
  );
  // The result counts the compressed copies written: two files in two encodings make 4. The second
  // call finds them current and writes none.
  assert.equal(await precompress(webDir), 4);
  assert.equal(await precompress(webDir), 0, 'kept while the files are unchanged');
  const s = await freshServer(t, { webDir });

  const decoders: [string, (b: Buffer) => Buffer][] = [
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
    ['identity', (b) => b],
  ];
  for (const [encoding, decode] of decoders) {
    const a = await s.app.inject({ url: `/${jsPath}`, headers: { 'accept-encoding': encoding } });
    assert.equal(a.statusCode, 200, encoding);
    assert.equal(a.headers['content-encoding'], encoding === 'identity' ? undefined : encoding);
    assert.match(String(a.headers['content-type']), /javascript/);
    assert.equal(a.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(decode(a.rawPayload).toString('utf8'), js, encoding);
  }
  for (const url of ['/', '/index.html', '/Chat/deep/link']) {
    const a = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    assert.equal(a.headers['cache-control'], 'no-cache', url);
    assert.match(zlib.brotliDecompressSync(a.rawPayload).toString('utf8'), /<title>app<\/title>/, url);
  }
  // The compressed copies themselves are not served as files (the address falls back to the app's page).
  assert.match(String((await s.app.inject({ url: `/${jsPath}.br` })).headers['content-type']), /^text\/html/);
});

test('SOS merge: a repeat within 10 s joins the open alarm of its kind, with the latest position; never an acknowledged one', async (t) => {
  const s = await freshServer(t);
  const { token, id } = await s.client.login();
  const press = async () =>
    (await s.client.get('sosCallToggleResident', { residentId: id, sos: '1' }, token)).body.response;
  const vip = async (gps: unknown) =>
    (await s.client.post('sos_vip_insert', { residentId: id, gps }, SERVICE)).body.response;
  const later = (ms: number) => s.client.dev('POST', '/dev/clock', { advanceMs: ms });
  const state = async () => (await s.client.dev('GET', '/dev/sos')).body;

  const a = await press();
  await later(9_000);
  const b = await press();
  assert.deepEqual([b.sos, b.inserted, b.id], [1, 1, a.id], 'the answer keeps its members');
  // The window runs from the latest press.
  await later(9_000);
  // This press comes 18 s after the first but 9 s after the second, so it still joins, as the
  // third repeat.
  assert.equal((await press()).id, a.id);
  // A VIP request is an alarm of the other kind: it neither joins nor takes the call.
  const v1 = await vip('48.1,2.1');
  await later(5_000);
  const v2 = await vip({ '': '' });
  await later(5_000);
  // v3 comes 10 s after v1 but 5 s after v2, so it joins because v2 moved the window. Its
  // coordinates are the ones the alarm must end with.
  const v3 = await vip('48.3,2.3');
  assert.deepEqual([v2.id, v3.id, v2.inserted, v3.inserted], [v1.id, v1.id, 1, 1]);
  let sos = await state();
  assert.equal(sos.calls.length, 1, JSON.stringify(sos.calls));
  assert.equal(sos.calls[0].repeats, 3);
  assert.equal(sos.vipRequests.length, 1);
  assert.equal(sos.vipRequests[0].repeats, 3);
  assert.deepEqual(sos.vipRequests[0].position, { latitude: 48.3, longitude: 2.3 });

  // Beyond the window a new alarm starts.
  const c = await press();
  assert.notEqual(c.id, a.id);

  // An acknowledged alarm takes no repeats.
  await s.client.dev('POST', `/dev/sos-calls/${c.id}/handled`);
  const d = await press();
  assert.notEqual(d.id, c.id);
  sos = await state();
  // Newest first: d, then c, then a with its three presses. The clock was not moved between c and
  // d, so the acknowledgement is what kept them apart.
  assert.deepEqual(
    sos.calls.map((x: { repeats: number; handled: boolean }) => [x.repeats, x.handled]),
    [
      [1, false],
      [1, true],
      [3, false],
    ],
  );
});
