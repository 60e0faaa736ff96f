/*
 * Covers the development tools and the general behaviour of the service: injected faults, the
 * request log, serving the console and the web app, reseeding, and the listening address. Each
 * test that needs a service starts its own with freshServer and talks to it over HTTP through the
 * returned client. Most state is set and inspected through /dev endpoints, while the effects are
 * checked on the endpoints the app uses. Faults, sessions and messages stay in the server between
 * steps, so the steps within a test depend on their order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { scramble } from '../src/faults';
import { DEMO, freshServer, SERVICE } from './helpers';

test('faults: each kind changes the answers of its endpoint only, until cleared', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  const poll = () => client.get('residentChat_read_status', { resident: id }, token);
  // An endpoint holds one fault at a time, so a new kind replaces the one before. That is why no
  // clearing is needed between the steps.
  const setFault = (kind: string, ms?: number) =>
    client.dev('POST', '/dev/fault', { endpoint: 'residentChat_read_status', kind, ms });

  await setFault('not-json');
  let a = await poll();
  assert.equal(a.status, 200);
  assert.equal(a.text, '<html>oops</html>');
  assert.equal(
    (await client.get('getResidentAnnouncements', { residentId: id }, token)).status,
    200,
    'other endpoints unaffected',
  );

  await setFault('no-response');
  assert.deepEqual((await poll()).body, {});

  await setFault('wrong-types');
  assert.deepEqual((await poll()).body, { response: { total_unread: {} } });
  // This second fault stays set while the first endpoint goes through its other kinds, and
  // accounts for one of the two faults counted further down.
  await client.dev('POST', '/dev/fault', { endpoint: 'residentChat_display', kind: 'wrong-types' });
  const rooms = (await client.get('residentChat_display', { resident: id }, token)).body.response.data;
  assert.ok(rooms.every((r: unknown) => typeof r === 'string'));

  await setFault('http500-json');
  a = await poll();
  assert.equal(a.status, 500);
  assert.deepEqual(a.body, { response: { total_unread: 1 } });

  await setFault('huge');
  a = await poll();
  // The answer is padded to at least 5 MiB (5242880 bytes) but stays valid JSON with the right
  // count, so it tests size and not parsing errors.
  assert.ok(a.text.length >= 5 * 1024 * 1024);
  assert.equal(a.body.response.total_unread, 1);

  await setFault('slow-ok', 300);
  const started = Date.now();
  a = await poll();
  assert.deepEqual(a.body, { response: { total_unread: 1 } });
  // The limit is 250 ms for a delay of 300, which leaves room for timer inaccuracy.
  assert.ok(Date.now() - started >= 250, 'answered after the delay');

  await setFault('refuse');
  await assert.rejects(poll());

  await setFault('hang', 200);
  await assert.rejects(poll(), 'the connection closes without an answer');

  // Without `ms` the server does not close the connection by itself, so the client has to give up.
  // With 200 above, the server ended it.
  await setFault('hang');
  const ctrl = new AbortController();
  const hanging = fetch(`${client.url}/admin/api/residentChat_read_status?resident=${id}`, {
    headers: { token },
    signal: ctrl.signal,
  });
  setTimeout(() => ctrl.abort(), 100);
  await assert.rejects(hanging);

  assert.equal((await client.dev('GET', '/dev/fault')).body.faults.length, 2);
  await client.dev('DELETE', '/dev/fault?endpoint=residentChat_display');
  assert.equal((await client.dev('GET', '/dev/fault')).body.faults.length, 1);
  await client.dev('DELETE', '/dev/fault');
  assert.deepEqual((await poll()).body, { response: { total_unread: 1 } });

  // The star reaches endpoints that have no fault of their own, such as this one, which was not
  // named before.
  await client.dev('POST', '/dev/fault', { endpoint: '*', kind: 'no-response' });
  assert.deepEqual((await client.get('getResidentSite', { residentId: id }, token)).body, {});
  await client.dev('DELETE', '/dev/fault');

  const bad = await client.dev('POST', '/dev/fault', { endpoint: 'nope', kind: 'hang' });
  assert.equal(bad.status, 400);
  assert.equal((await client.dev('POST', '/dev/fault', { endpoint: 'getPage', kind: 'melt' })).status, 400);
});

test('a hanging request does not hold up closing the service', async (t) => {
  const s = await freshServer(t);
  await s.client.dev('POST', '/dev/fault', { endpoint: 'getPage', kind: 'hang', ms: 60_000 });
  // The catch is attached at once, so the broken connection becomes the value 'closed' and not an
  // unhandled rejection when the server shuts down.
  const pending = fetch(`${s.url}/admin/api/getPage?id=1&lang=en`).catch(() => 'closed');
  // Gives the request time to reach the server. If close came first, the fetch would fail without
  // ever having hung.
  await new Promise((r) => setTimeout(r, 100));
  const started = Date.now();
  await s.close();
  assert.equal(await pending, 'closed');
  assert.ok(Date.now() - started < 10_000);
});

test('scramble turns list members into strings and numbers into objects', () => {
  // The two rules meet in this value. Inside a list, 2 becomes '2' and the object becomes its JSON
  // text, while the number outside it, read: 0, becomes {}. Strings stay as they are in both
  // places.
  assert.deepEqual(scramble({ response: { read: 0, list: [{ id: 1 }, 'x', 2], name: 'n' } }), {
    response: { read: {}, list: ['{"id":1}', 'x', '2'], name: 'n' },
  });
});

test('the request log never holds passwords, codes or tokens', async (t) => {
  const { client, logLines } = await freshServer(t);
  const { token } = await client.login('demo', 'Velmora#2026');
  // The new password holds an ampersand and an equals sign. If the log decoded the address before
  // masking, the part after the ampersand would look like a separate parameter and stay readable.
  await client.get('resident_resetPasswordProfile', {
    id: 1,
    oldpassword: 'Velmora#2026',
    newpassword: 'Secret&New=1',
  });
  await client.get('resident_forgotPassword', { email: DEMO.email });
  await client.get('resident_resetPassword', { email: DEMO.email, code: '424242', password: 'Another#Secret' });
  await client.get('residentChat_read_status', { resident: 1 }, token);
  // The names are in unusual case here, so masking must ignore case. The mask keeps the name as it
  // was sent, which the last match below relies on.
  await client.raw(`/admin/api/getPage?id=1&Token=${encodeURIComponent(token)}&PASSWORD=loud`, { headers: { token } });
  // Array and member forms of a secret key, plain and percent-encoded.
  await client.raw(
    '/admin/api/resident_login?username=demo&password[]=arr1&password%5B%5D=arr2&password[0]=arr3&code[x]=arr4',
  );
  await client.post('sos_vip_insert', { residentId: 1, gps: '1,2' }, SERVICE);

  const log = logLines.filter((l) => !l.startsWith('[outbox]')).join('\n');
  // Parts of the values are searched for, so a partly masked one is caught too; 'arr' covers all
  // four array forms. The encoded New%3D1 finds a remainder that was left encoded.
  for (const secret of ['Velmora', 'Secret', 'New%3D1', '424242', 'Another', token, SERVICE, 'loud', 'arr']) {
    assert.ok(!log.includes(secret), `log holds ${secret}:\n${log}`);
  }
  assert.match(log, /resident_login\?username=demo&password=\*\*\*&uuid=none/);
  assert.match(log, /oldpassword=\*\*\*&newpassword=\*\*\*/);
  assert.match(log, /code=\*\*\*&password=\*\*\*/);
  assert.match(log, /Token=\*\*\*&PASSWORD=\*\*\*/);
});

test('the guard console and the web app are served, with the index page for unknown app paths', async (t) => {
  const { client, dataDir } = await freshServer(t);
  // fetch would follow the redirect and report the final page's status, so following is turned off
  // to see the 302.
  const redirect = await client.raw('/console', { redirect: 'manual' });
  assert.equal(redirect.status, 302);
  const page = await client.raw('/console/');
  assert.equal(page.status, 200);
  assert.match(page.text, /Guard console/);
  assert.match((await client.raw('/console/console.js')).text, /\/console\/api\//);

  // No web build in this server's web folder: the root says how to build it.
  const root = await client.raw('/');
  assert.match(root.text, /scripts\/export-web\.sh/);
  assert.ok(fs.existsSync(dataDir));

  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
  // A second server is needed because the web folder is given at start; the first one keeps
  // running without a build.
  const withWeb = await freshServer(t, { webDir });
  assert.match((await withWeb.client.raw('/')).text, /<title>app<\/title>/);
  assert.match((await withWeb.client.raw('/Chat/deep/link')).text, /<title>app<\/title>/);
  assert.equal((await withWeb.client.raw('/assets/app.js')).text, 'console.log(1)');
  // Addresses under /admin/api and /uploads must not fall back to the index page as
  // /Chat/deep/link does. A client expecting JSON or a picture would otherwise get HTML with
  // status 200.
  const api = await withWeb.client.raw('/admin/api/nothing');
  assert.equal(api.status, 404);
  assert.deepEqual(api.body, { response: { error: 'no such endpoint' } });
  assert.equal((await withWeb.client.raw('/uploads/missing.png')).status, 404);
});

test('without development mode there is no /dev and no fault injection; the console needs a guard', async (t) => {
  const { client } = await freshServer(t, { dev: false });
  for (const p of ['/dev/state', '/dev/outbox', '/dev/fault']) {
    assert.equal((await client.raw(p)).status, 404, p);
  }
  assert.equal((await client.raw('/console/')).status, 200);
  assert.equal((await client.raw('/console/api/alarms')).status, 401);
  // The fault is refused with 404, so it must have no effect on the ordinary requests that follow.
  assert.equal((await client.dev('POST', '/dev/fault', { endpoint: '*', kind: 'refuse' })).status, 404);
  assert.equal((await client.get('resident_forgotPassword', { email: DEMO.email })).body.response.sent, 1);
  const { token } = await client.login();
  assert.equal((await client.get('residentChat_read_status', { resident: 1 }, token)).status, 200);
});

test("reseeding restores the demo data; the console's reads show what the phone sent", async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  await client.post(
    'addEmergencyContact',
    { name: 'Temp', position: 'p', mobile: '1', email: 'e', residentId: id },
    SERVICE,
  );
  await client.post(
    'insertResidentsVisitor',
    { name: 'Temp', Note: '', mobile: '1', image: null, residentId: id },
    SERVICE,
  );
  await client.post(
    'residentChat_insert',
    { sender: 'resident', employee: 101, resident: id, message: 'Temp', image: '' },
    SERVICE,
  );
  // Opening the details records the resident in the announcement's readBy, which gives the reseed
  // something to undo.
  await client.get('getResidentAnnouncementDetails', { id: 3, residentId: id }, token);

  assert.ok((await client.dev('GET', '/dev/contacts?residentId=1')).body.contacts.some((c: any) => c.name === 'Temp'));
  assert.ok((await client.dev('GET', '/dev/visitors?residentId=1')).body.visitors.some((v: any) => v.name === 'Temp'));
  const conversation = async () => (await client.dev('GET', `/dev/chats/${DEMO.chatIds.karim}/messages`)).body.messages;
  assert.deepEqual(
    (await conversation()).map((m: any) => [m.message, m.readByGuard]).at(-1),
    ['Temp', false],
    'reading the conversation reads nothing as the guard',
  );
  // Reading by GET is kept free of side effects: markRead is refused with 400, and the POST below
  // still finds the message to mark.
  assert.equal((await client.dev('GET', `/dev/chats/${DEMO.chatIds.karim}/messages?markRead=1`)).status, 400);
  assert.deepEqual((await client.dev('POST', `/dev/chats/${DEMO.chatIds.karim}/read`)).body, { marked: 1 });
  assert.ok((await conversation()).every((m: any) => m.readByGuard));

  assert.equal((await client.dev('POST', '/dev/reseed', {})).status, 200);
  const state = (await client.dev('GET', '/dev/state')).body;
  assert.equal(state.contacts.filter((c: any) => c.name === 'Temp').length, 0);
  // The demo data has two visitors, so the added one is gone and neither of the originals is
  // missing or doubled.
  assert.equal(state.visitors.length, 2);
  assert.equal(state.sessions.length, 0, 'sessions are gone after a reseed');
  assert.deepEqual(state.announcements.find((a: any) => a.id === 3).readBy, []);
  // The token was valid until the reseed emptied the sessions, so clients have to sign in again,
  // as the next step does.
  assert.equal((await client.get('residentChat_read_status', { resident: 1 }, token)).status, 401);
  const again = await client.login();
  assert.equal(
    (await client.get('residentChat_read_status', { resident: 1 }, again.token)).body.response.total_unread,
    1,
  );
  assert.equal((await client.raw('/uploads/guard-101.png')).status, 200, 'demo pictures are written again');
});

test('the service listens only where it is told (loopback by default)', async (t) => {
  const s = await freshServer(t);
  assert.match(s.url, /^http:\/\/127\.0\.0\.1:\d+$/);
  // The URL is text the service reports about itself, while this asks the socket which address it
  // is bound to. The cast is needed because address() can also return a string or null.
  const addr = s.app.server.address() as net.AddressInfo;
  assert.equal(addr.address, '127.0.0.1');
});
