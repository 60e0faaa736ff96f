/*
 * Exercises the guard console's API: reading conversations, marking them read, and the event
 * streams that announce alarms and chats. signedInGuard supplies requests carrying a guard's
 * cookie, residentSays adds messages from the other side, and fromDatabase gives the content that
 * the console's answers must equal. The stream tests need real connections, so they use fetch on
 * the server's address and readStream instead of injected requests. The last test drives
 * EventStreams directly, without a server, to check which stream is ended when a cap is reached.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { EventStreams, type EventStream } from '../src/consoleStreams';
import { CHATS_SQL } from '../src/read-model';
import { DEMO, freshServer, guardCookie, PNG_1x1, SERVICE, type TestServer } from './helpers';

const JSON_TYPE = { 'content-type': 'application/json' };
const CHAT = DEMO.chatIds.karim;

async function signedInGuard(s: TestServer, username = 'karim') {
  const cookie = await guardCookie(s, username);
  return {
    cookie,
    get: (url: string, headers: Record<string, string> = {}) =>
      s.app.inject({ url: `/console/api/${url}`, headers: { cookie, ...headers } }),
    post: (url: string, payload: object = {}) =>
      s.app.inject({ method: 'POST', url: `/console/api/${url}`, headers: { ...JSON_TYPE, cookie }, payload }),
  };
}

/**
 * No chat id is passed: the employee and resident numbers pick the conversation, and these two
 * lead to CHAT.
 */
const residentSays = (s: TestServer, message: string) =>
  s.client.post('residentChat_insert', { sender: 'resident', employee: 101, resident: 1, message }, SERVICE);

/** The conversation as the test control reads it from the database, without the read flags. */
const fromDatabase = async (s: TestServer) => {
  // `read` is dropped here along with the two flags, because the console's answer carries no read
  // state and the results are compared with deepEqual.
  const { chat, messages } = JSON.parse((await s.app.inject({ url: `/dev/chats/${CHAT}/messages` })).body);
  return {
    chat,
    messages: messages.map(
      ({ read: _r, readByGuard: _g, readByResident: _s, ...entry }: Record<string, unknown>) => entry,
    ),
  };
};

test('the console conversation: cached with ETag and 304, new messages alone after an append, whole after a change', async (t) => {
  const s = await freshServer(t);
  const guard = await signedInGuard(s);
  const first = await guard.get(`chats/${CHAT}/messages`);
  assert.equal(first.statusCode, 200);
  assert.equal(first.headers['cache-control'], 'no-store');
  assert.deepEqual(JSON.parse(first.body), await fromDatabase(s));
  const etag = String(first.headers.etag);
  const lastId = JSON.parse(first.body).messages.at(-1).id;
  assert.equal((await guard.get(`chats/${CHAT}/messages?after=${lastId}`, { 'if-none-match': etag })).statusCode, 304);

  await residentSays(s, 'Someone is at my door');
  await residentSays(s, 'Please come');
  const delta = await guard.get(`chats/${CHAT}/messages?after=${lastId}`, { 'if-none-match': etag });
  assert.equal(delta.statusCode, 200);
  const whole = await fromDatabase(s);
  // A partial answer is recognised by its `after` member, which a whole conversation lacks. Here
  // it holds the two messages added since lastId.
  assert.deepEqual(JSON.parse(delta.body), { ...whole, after: lastId, messages: whole.messages.slice(-2) });
  assert.notEqual(delta.headers.etag, etag);

  // Reading changes nothing the guard is shown; a new picture of the resident changes every entry
  // of theirs: the whole conversation again, even to a client that asks for new ones.
  await s.client.dev('POST', `/dev/chats/${CHAT}/read`);
  // The ETag of a partial answer stands for the whole conversation: sent without `after`, it still
  // gives 304. A client can therefore append the new messages and keep that tag.
  const held = { 'if-none-match': String(delta.headers.etag) };
  assert.equal((await guard.get(`chats/${CHAT}/messages`, held)).statusCode, 304);
  const { token } = (await s.client.dev('POST', '/dev/sessions', { residentId: 1 })).body;
  const profile = { id: 1, name: 'Alex Morgan', username: 'demo', mobile: '+15550142', email: 'demo@velmora.example' };
  await s.client.post('updateResidentDetails', { ...profile, picture: PNG_1x1 }, token);
  // No message is newer than lastId here, so a partial answer would be empty and leave the client
  // with the old pictures. The stale tag must bring everything.
  const again = await guard.get(`chats/${CHAT}/messages?after=${lastId}`, held);
  assert.deepEqual(JSON.parse(again.body), await fromDatabase(s));
  assert.match(JSON.parse(again.body).messages[0].userImage, /uploads/);
  // ETags of another conversation, an older epoch or garbage never give a part.
  for (const held of ['W/"00000000.1.1.x"', 'garbage', String(etag).replace(`.${CHAT}.`, '.2.')]) {
    const a = await guard.get(`chats/${CHAT}/messages?after=${lastId}`, { 'if-none-match': held });
    assert.equal(JSON.parse(a.body).after, undefined, held);
  }
  // Compressed once, the same bytes.
  const br = await guard.get(`chats/${CHAT}/messages`, { 'accept-encoding': 'br' });
  assert.equal(br.headers['content-encoding'], 'br');
  assert.deepEqual(JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString()), await fromDatabase(s));
});

test('reading a conversation marks nothing; the guard marks it read by POST, up to what was seen', async (t) => {
  const s = await freshServer(t);
  const guard = await signedInGuard(s);
  const unread = async () =>
    (await s.client.dev('GET', '/dev/chats?residentId=1')).body.chats.find((c: { id: number }) => c.id === CHAT)
      .unreadForGuard;
  const seen = (await residentSays(s, 'HELP')).body.response.id;
  await residentSays(s, 'Hurry');
  for (const read of [
    () => guard.get(`chats/${CHAT}/messages`),
    () => guard.get(`chats/${CHAT}/messages?markRead=1`),
    () => s.app.inject({ url: `/dev/chats/${CHAT}/messages` }),
    () => s.app.inject({ url: `/dev/chats/${CHAT}/messages?markRead=1` }),
  ]) {
    // The status is not checked, because the development endpoint refuses markRead with 400. What
    // counts is that the number of unread messages stays at 2.
    await read();
    assert.equal(await unread(), 2);
  }
  assert.deepEqual(JSON.parse((await guard.post(`chats/${CHAT}/read`, { upTo: seen })).body), { marked: 1 });
  assert.equal(await unread(), 1, 'the message after the one seen stays unread');
  // Both refused requests come before the last marking, which still finds one message to mark.
  // This shows that the invalid upTo marked nothing.
  assert.equal((await guard.post(`chats/${CHAT}/read`, { upTo: 'x' })).statusCode, 400);
  assert.equal((await guard.post('chats/999/read', {})).statusCode, 404);
  assert.deepEqual(JSON.parse((await guard.post(`chats/${CHAT}/read`, {})).body), { marked: 1 });
  assert.equal(await unread(), 0);
});

test('the unread counts of the chats list are read through partial indexes', async (t) => {
  const s = await freshServer(t);
  // SQLite explains the query without running it, so null will do for both parameters. A partial
  // index is used when the query's conditions imply the index's own, so rewording a condition in
  // CHATS_SQL can lose it without changing any result.
  const plan = (s.db.prepare(`EXPLAIN QUERY PLAN ${CHATS_SQL}`).all(null, null) as { detail: string }[])
    .map((r) => r.detail)
    .join('\n');
  assert.match(plan, /messages_unread_for_guard/);
  assert.match(plan, /messages_unread_for_resident/);
});

/** Reads a console event stream until `until` shows in it or it ends. */
async function readStream(res: Response, until: RegExp): Promise<{ text: string; ended: boolean }> {
  // Text starts empty on each call, so a later call sees what arrives after the last chunk of the
  // one before. If neither the pattern nor the end comes, the read keeps waiting.
  const reader = res.body!.getReader();
  let text = '';
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) return { text, ended: true };
    text += Buffer.from(chunk.value).toString('utf8');
    if (until.test(text)) {
      // Without this the body stays locked, and the next readStream on the same response would
      // throw in getReader.
      reader.releaseLock();
      return { text, ended: false };
    }
  }
}

test("the console's event streams: a guard's oldest goes when they open one too many, the newest always opens", async (t) => {
  const s = await freshServer(t);
  const karim = await signedInGuard(s);
  const ctrl = new AbortController();
  t.after(() => ctrl.abort());
  const open = async (cookie: string) => {
    const res = await fetch(`${s.url}/console/api/events`, { headers: { cookie }, signal: ctrl.signal });
    assert.equal(res.status, 200);
    // Waiting for the first text means the server has begun this stream before the next one opens,
    // so streams[0] really is the oldest.
    await readStream(res, /retry: /);
    return res;
  };
  const streams = [];
  for (let i = 0; i < 5; i++) streams.push(await open(karim.cookie));
  // The pattern is one the stream does not send, so this returns when the server ends the stream.
  const oldest = await readStream(streams[0], /never/);
  assert.equal(oldest.ended, true);
  assert.match(oldest.text, /event: replaced\ndata: \{"reason":"this guard opened the console in a newer window"\}/);

  // The other four still bring alarms.
  const { token } = (await s.client.dev('POST', '/dev/sessions', { residentId: 1 })).body;
  await s.client.get('sosCallToggleResident', { residentId: 1, sos: '1' }, token);
  for (const res of streams.slice(1)) assert.match((await readStream(res, /event: alarm/)).text, /event: alarm/);
});

test('the event stream names the chats with new messages, the guard’s answers included, once a period at most', async (t) => {
  const s = await freshServer(t);
  const karim = await signedInGuard(s);
  const ctrl = new AbortController();
  t.after(() => ctrl.abort());
  const res = await fetch(`${s.url}/console/api/events`, { headers: { cookie: karim.cookie }, signal: ctrl.signal });
  await readStream(res, /retry: /);
  await residentSays(s, 'HELP');
  assert.match((await readStream(res, /event: chat/)).text, /event: chat\ndata: \{"chatIds":\[1\]\}/);
  // Within the period the events are gathered into one.
  await s.client.dev('POST', `/dev/chats/${DEMO.chatIds.sophie}/messages`, { message: 'On my way' });
  await residentSays(s, 'Hurry');
  // The ids stand in the order the messages came: chat 2 first, then chat 1. The event for HELP
  // opened the period, so these two wait and leave together.
  assert.match((await readStream(res, /event: chat/)).text, /data: \{"chatIds":\[2,1\]\}/);
});

test('with every stream taken, the one that goes is the oldest of the guard holding the most', () => {
  // `open` lists guard ids in opening order and `gone` the indexes ended, with caps of 3 per guard
  // and 4 in all. In [1, 2, 2, 3] guard 4 finds all four taken; guard 2 holds the most, and its
  // oldest stream is at index 1.
  const cases: { label: string; open: number[]; next: number; gone: number[] }[] = [
    { label: 'below both caps', open: [1, 2], next: 3, gone: [] },
    { label: "over the guard's share", open: [1, 2, 1, 1], next: 1, gone: [0] },
    { label: 'all taken: the guard with most', open: [1, 2, 2, 3], next: 4, gone: [1] },
    { label: 'all taken, a tie: the oldest of them', open: [3, 1, 1, 3], next: 2, gone: [0] },
  ];
  for (const c of cases) {
    const streams = new EventStreams(3, 4);
    const ended: number[] = [];
    const make = (guardId: number, i: number): EventStream => ({ guardId, end: () => ended.push(i) });
    c.open.forEach((g, i) => streams.add(make(g, i)));
    streams.add(make(c.next, c.open.length));
    assert.deepEqual(ended, c.gone, c.label);
    // `end` merely records the index here, so the right size shows that EventStreams drops the
    // stream itself.
    assert.equal(streams.size, c.open.length + 1 - c.gone.length, c.label);
  }
});
