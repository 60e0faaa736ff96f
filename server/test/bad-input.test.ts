/*
 * Sends damaged requests and checks that they are refused with a JSON error and add or remove no
 * rows. Two tables hold well-formed requests, and the tests spoil one thing at a time, so a
 * refusal can be put down to that one change. Row counts taken before and after reveal unwanted
 * writes. Further tests store texts full of SQL characters, which must come back unchanged, and
 * probe the size and format limits for bodies and pictures.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BODY_LIMIT } from '../src/app';
import { Answer, DELETION, DEMO, freshServer, SERVICE, TestServer } from './helpers';

/**
 * Between them the texts hold both kinds of quotes, comment marks, a LIKE wildcard, a backslash
 * and a NUL character. The first one also serves as a user name and an e-mail address at the end
 * of the SQL test, so whatever replaces it must be accepted as both.
 */
const SQL_TEXTS = [
  `Robert'); DROP TABLE residents;--`,
  `" OR "1"="1`,
  `1; DELETE FROM messages WHERE 1=1`,
  `%' UNION SELECT password_hash FROM residents --`,
  `\\'; --\u0000`,
];

/** An answer of bad input: a JSON envelope with an error text and no stack trace. */
function assertRefused(a: Answer, status: number, label: string): void {
  assert.equal(a.status, status, `${label}: ${a.text.slice(0, 300)}`);
  assert.equal(typeof a.body?.response?.error, 'string', `${label}: ${a.text.slice(0, 300)}`);
  // Looks for a stack frame on its own line, a source position such as `.ts:12`, a package path
  // and the database driver's error name.
  assert.doesNotMatch(a.text, /\n\s+at |\.ts:\d+|node_modules|SqliteError/, `${label} leaks internals`);
}

/**
 * Takes the table names from the database itself, so a new table is covered without a change here.
 * Counts reveal added and removed rows, but not changed values in a row that stays.
 */
function tableCounts(s: TestServer): Record<string, number> {
  const tables = s.db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as {
    name: string;
  }[];
  // A table name cannot be bound as a parameter, so it is put into the statement text; the names
  // come from the schema query above.
  return Object.fromEntries(
    tables.map((t) => [t.name, (s.db.prepare(`SELECT COUNT(*) AS n FROM ${t.name}`).get() as { n: number }).n]),
  );
}

/**
 * The query must be complete and the token the right one, since the tests expect 400 for a single
 * spoilt key and a wrong token would answer 401 instead.
 */
interface GetCase {
  endpoint: string;
  query: Record<string, string | number>;
  token: 'session' | 'service' | 'deletion' | 'none';
  /** Keys whose values are ids and must be digits. */
  ids: string[];
}

const GETS: GetCase[] = [
  {
    endpoint: 'resident_login',
    query: { username: 'demo', password: 'x', uuid: 'none', platform: 'android', version: '1.0.0' },
    token: 'none',
    ids: [],
  },
  { endpoint: 'resident_forgotPassword', query: { email: 'a@b.c' }, token: 'none', ids: [] },
  {
    endpoint: 'resident_resetPassword',
    query: { email: 'a@b.c', code: '123456', password: 'p' },
    token: 'none',
    ids: [],
  },
  {
    endpoint: 'resident_resetPasswordProfile',
    query: { id: 1, oldpassword: 'x', newpassword: 'y' },
    token: 'none',
    ids: ['id'],
  },
  { endpoint: 'getResidentDetails', query: { id: 1 }, token: 'session', ids: ['id'] },
  { endpoint: 'getResidentSite', query: { residentId: 1 }, token: 'session', ids: ['residentId'] },
  {
    endpoint: 'getEmergencyContacts',
    query: { residentId: 1, siteId: 1 },
    token: 'session',
    ids: ['residentId', 'siteId'],
  },
  { endpoint: 'deleteEmergencyContact', query: { id: 2 }, token: 'deletion', ids: ['id'] },
  { endpoint: 'sosCallToggleResident', query: { residentId: 1, sos: '1' }, token: 'session', ids: ['residentId'] },
  { endpoint: 'residentChat_read_status', query: { resident: 1 }, token: 'session', ids: ['resident'] },
  { endpoint: 'getResidentAnnouncements', query: { residentId: 1 }, token: 'session', ids: ['residentId'] },
  {
    endpoint: 'getResidentAnnouncementDetails',
    query: { id: 1, residentId: 1 },
    token: 'session',
    ids: ['id', 'residentId'],
  },
  { endpoint: 'residentChat_display', query: { resident: 1 }, token: 'session', ids: ['resident'] },
  {
    endpoint: 'residentChat_messages',
    query: { chatId: 1, residentId: 1 },
    token: 'session',
    ids: ['chatId', 'residentId'],
  },
  { endpoint: 'getPage', query: { id: 1, lang: 'en' }, token: 'session', ids: ['id'] },
  { endpoint: 'searchVisitorResident', query: { residentId: 1 }, token: 'session', ids: ['residentId'] },
];

/** Optional query keys: leaving them out is not an error. */
const OPTIONAL_QUERY = new Set(['uuid', 'platform', 'version', 'lang', 'siteId']);

/**
 * `required` lists the members whose absence must answer 400. A member of `body` that is not
 * listed there may be left out, but a wrong type in it is still refused.
 */
interface PostCase {
  endpoint: string;
  body: Record<string, unknown>;
  token: 'session' | 'service';
  required: string[];
  texts: string[];
}

const POSTS: PostCase[] = [
  {
    endpoint: 'updateResidentDetails',
    body: { name: 'Alex', username: 'demo', mobile: '1', email: DEMO.email, id: 1 },
    token: 'session',
    required: ['name', 'username', 'mobile', 'email', 'id'],
    texts: ['name', 'username', 'mobile', 'email'],
  },
  {
    endpoint: 'updateResidentDetails',
    body: { work_floor: '1', work_city: 'c', work_street: 's', work_building: 'b', id: 1 },
    token: 'service',
    required: ['id'],
    texts: ['work_floor', 'work_city', 'work_street', 'work_building'],
  },
  {
    endpoint: 'addEmergencyContact',
    body: { name: 'n', position: 'p', mobile: 'm', email: 'e', residentId: 1 },
    token: 'service',
    required: ['name', 'mobile', 'residentId'],
    texts: ['name', 'position', 'mobile', 'email'],
  },
  {
    endpoint: 'updateEmergencyContact',
    body: { name: 'n', position: 'p', mobile: 'm', email: 'e', id: 2 },
    token: 'service',
    required: ['id'],
    texts: ['name', 'position', 'mobile', 'email'],
  },
  {
    endpoint: 'sos_vip_insert',
    body: { residentId: 1, gps: '1,2' },
    token: 'service',
    required: ['residentId'],
    texts: [],
  },
  {
    endpoint: 'residentChat_insert',
    body: { sender: 'resident', employee: 101, resident: 1, message: 'hi', image: '' },
    token: 'service',
    required: ['sender', 'employee', 'resident'],
    texts: ['message'],
  },
  {
    endpoint: 'insertResidentsVisitor',
    body: { name: 'n', Note: 'x', mobile: 'm', image: null, residentId: 1 },
    token: 'service',
    required: ['name', 'mobile', 'residentId'],
    texts: ['name', 'Note', 'mobile'],
  },
];

/**
 * Signs in once and returns the tokens under the names that the case tables use. The sign-in adds
 * a session row, so row counts have to be taken after this call.
 */
async function tokens(s: TestServer) {
  const { token } = await s.client.login();
  return { session: token, service: SERVICE, deletion: DELETION, none: undefined } as const;
}

test('queries: missing keys, non-numeric ids and repeated keys are refused with a JSON error', async (t) => {
  const s = await freshServer(t);
  const tok = await tokens(s);
  const before = tableCounts(s);
  for (const c of GETS) {
    for (const key of Object.keys(c.query)) {
      if (OPTIONAL_QUERY.has(key)) continue;
      // Copies the query without the one key, leaving the shared case intact for the next round.
      const { [key]: _left, ...rest } = c.query;
      assertRefused(await s.client.get(c.endpoint, rest, tok[c.token]), 400, `${c.endpoint} without ${key}`);
    }
    for (const key of c.ids) {
      // queryId stops these at different points: '0' matches the digit pattern but fails `n > 0`,
      // the twenty-digit number exceeds the 15 digits allowed, and the others contain characters
      // that are not digits.
      for (const bad of ['abc', '1.5', '-1', '0', '1 OR 1=1', '99999999999999999999']) {
        assertRefused(
          await s.client.get(c.endpoint, { ...c.query, [key]: bad }, tok[c.token]),
          400,
          `${c.endpoint} ${key}=${bad}`,
        );
      }
    }
    // The query string is built by hand because a plain object cannot hold the same key twice. For
    // getPage it becomes `id=1&lang=en&id=again`.
    const qs = new URLSearchParams(Object.entries(c.query).map(([k, v]) => [k, String(v)]));
    qs.append(Object.keys(c.query)[0], 'again');
    const twice = await s.client.raw(`/admin/api/${c.endpoint}?${qs}`, {
      headers: tok[c.token] ? { token: tok[c.token]! } : {},
    });
    assertRefused(twice, 400, `${c.endpoint} with a repeated key`);
  }
  const after = tableCounts(s);
  delete before.sessions;
  delete after.sessions;
  assert.deepEqual(after, before);
});

test('bodies: missing members, wrong types, non-JSON, non-objects and prototype keys are refused', async (t) => {
  const s = await freshServer(t);
  const tok = await tokens(s);
  // Counted after the sign-in in `tokens`, whose session row would otherwise look like a write by
  // a refused request.
  const before = tableCounts(s);
  for (const c of POSTS) {
    const token = tok[c.token];
    for (const key of c.required) {
      const { [key]: _left, ...rest } = c.body;
      assertRefused(await s.client.post(c.endpoint, rest, token), 400, `${c.endpoint} without ${key}`);
    }
    for (const key of Object.keys(c.body)) {
      // None of these can pass as a text or an id. Numbers and null are not tried, because they
      // are valid for some members: ids may be numbers, and a visitor's `image` may be null.
      for (const wrong of [{ nested: 1 }, [1, 2], true]) {
        // `gps` may also be an object, so `{ nested: 1 }` is not a wrong type for it. The
        // Array.isArray test is needed because `typeof [1, 2]` is 'object' too, and the array must
        // still be refused.
        if (c.endpoint === 'sos_vip_insert' && key === 'gps' && !Array.isArray(wrong) && typeof wrong === 'object')
          continue;
        assertRefused(
          await s.client.post(c.endpoint, { ...c.body, [key]: wrong }, token),
          400,
          `${c.endpoint} ${key}=${JSON.stringify(wrong)}`,
        );
      }
    }
    // The first body is cut off, and the next three are valid JSON but not objects. The last is
    // written as text because `__proto__` in an object literal would set the prototype and vanish
    // from the JSON.
    for (const raw of ['{"name": ', 'null', '[]', '"text"', '{"__proto__": {"admin": true}, "id": 1}']) {
      assertRefused(await s.client.post(c.endpoint, raw, token), 400, `${c.endpoint} body ${raw}`);
    }
    // The body is the well-formed one and only the content type is wrong, hence 415 and not 400.
    const plain = await s.client.raw(`/admin/api/${c.endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', ...(token ? { token } : {}) },
      body: JSON.stringify(c.body),
    });
    assertRefused(plain, 415, `${c.endpoint} as text/plain`);
  }
  // The text must be exactly two numbers, latitude first: 91 is beyond the 90 degrees of latitude,
  // and 181 beyond the 180 of longitude.
  for (const gps of ['48.1', 'north,south', '91,0', '0,181', 'NaN,1', '1,2,3']) {
    assertRefused(await s.client.post('sos_vip_insert', { residentId: 1, gps }, SERVICE), 400, `gps ${gps}`);
  }
  assertRefused(
    await s.client.post('sos_vip_insert', { residentId: 1, gps: { lat: '1' } }, SERVICE),
    400,
    'gps object with values',
  );
  assert.deepEqual(tableCounts(s), before);
});

test('SQL metacharacters in every text field are stored and matched as plain text', async (t) => {
  const s = await freshServer(t);
  const { client, db } = s;
  const tok = await tokens(s);
  // Compared with the names at the end of the test, which would show a table that one of the texts
  // had dropped.
  const tablesBefore = Object.keys(tableCounts(s)).sort();

  for (const evil of SQL_TEXTS) {
    // Queries: the texts never match anything.
    assert.equal(
      (
        await client.get('resident_login', {
          username: evil,
          password: evil,
          uuid: evil,
          platform: evil,
          version: evil,
        })
      ).body.response.status,
      0,
    );
    // With a known user name the text reaches the password check, so the answer is 1 and not 0.
    assert.equal(
      (
        await client.get('resident_login', {
          username: 'demo',
          password: evil,
          uuid: 'none',
          platform: 'android',
          version: '1',
        })
      ).body.response.status,
      1,
    );
    assert.equal((await client.get('resident_forgotPassword', { email: evil })).body.response.sent, 0);
    assert.equal(
      (await client.get('resident_resetPassword', { email: evil, code: evil, password: evil })).body.response.reset,
      0,
    );
    // The address is known here, so the text is judged as a code and refused with 1. The password
    // stays as it was, which the sign-in at the end relies on.
    assert.equal(
      (await client.get('resident_resetPassword', { email: DEMO.email, code: evil, password: evil })).body.response
        .reset,
      1,
    );
    assert.equal(
      (await client.get('resident_resetPasswordProfile', { id: 1, oldpassword: evil, newpassword: evil })).body.response
        .reset,
      1,
    );
    // An unknown language is no error. Even cut to ten characters, each text keeps a quote or a
    // semicolon.
    assert.equal((await client.get('getPage', { id: 1, lang: evil.slice(0, 10) }, tok.session)).status, 200);
    // `siteId` may be left out, but if it is sent it must be a proper id.
    assertRefused(
      await client.get('getEmergencyContacts', { residentId: 1, siteId: evil }, tok.session),
      400,
      'siteId',
    );

    // Bodies: the texts come back exactly as sent.
    const contact = await client.post(
      'addEmergencyContact',
      { name: evil, position: evil, mobile: evil, email: evil, residentId: 1 },
      SERVICE,
    );
    assert.equal(contact.status, 200);
    const cid = contact.body.response.id;
    // The added `!` tells the updated name from the inserted one, so the row read below proves
    // that the update took effect.
    await client.post(
      'updateEmergencyContact',
      { name: `${evil}!`, position: evil, mobile: evil, email: evil, id: cid },
      SERVICE,
    );
    // Read straight from the table, so the check covers what is stored and not how an endpoint
    // presents it.
    const row = db.prepare('SELECT name, position, mobile, email FROM emergency_contacts WHERE id = ?').get(cid);
    assert.deepEqual(row, { name: `${evil}!`, position: evil, mobile: evil, email: evil });

    const v = await client.post(
      'insertResidentsVisitor',
      { name: evil, Note: evil, mobile: evil, image: null, residentId: 1 },
      SERVICE,
    );
    assert.equal(v.body.response.inserted, 1);
    const visitors = (await client.get('searchVisitorResident', { residentId: 1 }, tok.session)).body.response.data;
    // Index 0 relies on the list starting with the newest visitor, as every round adds one. The
    // text is sent as `Note` but comes back as `note`.
    assert.deepEqual([visitors[0].name, visitors[0].note, visitors[0].mobile], [evil, evil, evil]);

    await client.post(
      'residentChat_insert',
      { sender: 'resident', employee: 101, resident: 1, message: evil, image: '' },
      SERVICE,
    );
    const msgs = (await client.get('residentChat_messages', { chatId: 1, residentId: 1 }, tok.session)).body.response
      .data;
    // Messages come oldest first, so the one just sent is the last.
    assert.equal(msgs.at(-1).message, evil);

    await client.post(
      'updateResidentDetails',
      { work_floor: evil, work_city: evil, work_street: evil, work_building: evil, id: 1 },
      SERVICE,
    );
    // The user name and e-mail address stay those of the demo resident, because the next round
    // signs in and asks for a reset with them.
    await client.post(
      'updateResidentDetails',
      { name: evil, username: 'demo', mobile: evil, email: DEMO.email, id: 1 },
      tok.session,
    );
    const d = (await client.get('getResidentDetails', { id: 1 }, tok.session)).body.response.data;
    assert.deepEqual([d.name, d.mobile, d.work_city, d.work_floor], [evil, evil, evil, evil]);
  }

  // As user name and e-mail address they sign in and receive a code like any other.
  const evil = SQL_TEXTS[0];
  await client.post(
    'updateResidentDetails',
    { name: 'n', username: evil, mobile: '1', email: evil, id: 1 },
    tok.session,
  );
  // The original password still works, since none of the resets and changes above was accepted.
  const signIn = await client.get('resident_login', {
    username: evil,
    password: 'Velmora#2026',
    uuid: 'none',
    platform: 'android',
    version: '1',
  });
  assert.equal(signIn.body.response.status, 3);
  assert.equal(signIn.body.response.data.username, evil);
  assert.equal((await client.get('resident_forgotPassword', { email: evil })).body.response.sent, 1);
  assert.deepEqual(Object.keys(tableCounts(s)).sort(), tablesBefore);
  // Still one resident: no text added a row or removed the existing one.
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM residents').get() as { n: number }).n, 1);
});

test('an oversized body answers 413, pictures that are not pictures answer 400, and the service keeps serving', async (t) => {
  const s = await freshServer(t);
  const { client } = s;
  const { token } = await client.login();
  const before = tableCounts(s);

  // `Note` alone is longer than the limit, while the JSON is complete and its members are well
  // formed, so only the size can cause the refusal.
  const huge = JSON.stringify({
    name: 'x',
    Note: 'x'.repeat(BODY_LIMIT + 10),
    mobile: '1',
    image: null,
    residentId: 1,
  });
  assertRefused(await client.post('insertResidentsVisitor', huge, SERVICE), 413, 'oversized body');

  // Starts with the JPEG marker bytes, so that only its size is wrong. Its 10,486,784 bytes become
  // 13,982,380 base64 characters, and as 400 is expected and not 413, BODY_LIMIT has to stay above
  // that.
  const tooBig = Buffer.alloc(10 * 1024 * 1024 + 1024, 0);
  tooBig.set([0xff, 0xd8, 0xff]);
  // A GIF is a picture, but not of an accepted kind. '====' has only padding characters and no
  // data.
  const notPictures: [string, string][] = [
    ['plain text', Buffer.from('just some words').toString('base64')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')],
    ['a PDF', Buffer.from('%PDF-1.4 ...').toString('base64')],
    ['not base64', 'this is not base64!'],
    ['empty-looking', '===='],
    ['over 10 MB', tooBig.toString('base64')],
  ];
  for (const [label, image] of notPictures) {
    assertRefused(
      await client.post(
        'insertResidentsVisitor',
        { name: label, Note: '', mobile: '1', image, residentId: 1 },
        SERVICE,
      ),
      400,
      `visitor ${label}`,
    );
    // The profile form takes the picture under `picture` and needs the session token, whereas the
    // other two requests use `image` and the service token.
    assertRefused(
      await client.post(
        'updateResidentDetails',
        { name: 'n', username: 'demo', mobile: '1', email: DEMO.email, id: 1, picture: image },
        token,
      ),
      400,
      `profile ${label}`,
    );
    assertRefused(
      await client.post('residentChat_insert', { sender: 'resident', employee: 101, resident: 1, image }, SERVICE),
      400,
      `chat ${label}`,
    );
  }
  // Compared before the next request, which is accepted and adds a visitor.
  assert.deepEqual(tableCounts(s), before);

  // Exactly 10,485,760 bytes, so the limit itself is still allowed. The start of the data is
  // enough to pass as a JPEG, as the rest is zeros.
  const tenMb = Buffer.alloc(10 * 1024 * 1024, 0);
  tenMb.set([0xff, 0xd8, 0xff]);
  const atLimit = await client.post(
    'insertResidentsVisitor',
    { name: 'Big', Note: '', mobile: '1', image: tenMb.toString('base64'), residentId: 1 },
    SERVICE,
  );
  assert.equal(atLimit.body.response.inserted, 1, 'a picture of exactly 10 MB is accepted');

  assertRefused(await client.raw('/admin/api/noSuchEndpoint'), 404, 'unknown endpoint');
  assertRefused(await client.post('getResidentSite', {}, token), 405, 'POST to a GET endpoint');
  // No token is sent, and the answer is still 405 and not 401, so the method is checked before the
  // credential.
  assertRefused(await client.raw('/admin/api/addEmergencyContact'), 405, 'GET to a POST endpoint');
  // The session from the start of the test still works after all the refused requests.
  assert.equal((await client.get('residentChat_read_status', { resident: 1 }, token)).status, 200);
});
