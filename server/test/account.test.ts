/*
 * Drives the resident account endpoints over HTTP: sign-in, the forgotten-password reset, the
 * password change that needs the old password, and the details forms. Each test asks freshServer
 * for its own server and prepares it through /dev routes, which add residents, move the clock and
 * read the outbox. The order within a test matters, because a password set or a clock moved by one
 * assertion is what the next ones build on. Most refusals are told by a number inside the response
 * body, while malformed input, missing credentials and clashes show in the HTTP status.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { RESET_CODE_ATTEMPTS } from '../src/routes/account';
import { DEMO, freshServer, JPEG_TINY, SERVICE } from './helpers';

/**
 * The default uuid 'none' is the value that must leave no push id behind. Platform and version are
 * fixed because the session test expects them back as platform and appVersion.
 */
const login = (username: string, password: string, uuid = 'none') => ({
  username,
  password,
  uuid,
  platform: 'android',
  version: '1.0.0',
});

// The cases also fix the order of the checks: 'sleeper' with a wrong password gives 1, not 2, so
// the inactive state shows only to someone who knows the password. 'DEMO' signs in, so usernames
// ignore case, while a small v or a trailing blank in the password gives 1.
test('resident_login statuses: 0 unknown user, 1 wrong password, 2 inactive, 3 signed in', async (t) => {
  const { client } = await freshServer(t);
  await client.dev('POST', '/dev/residents', { username: 'sleeper', password: 'p a&s=s#+', active: false });
  // This password has blanks at both ends, query separators and a literal %20, so it matches only
  // if it is encoded, decoded exactly once and never trimmed.
  await client.dev('POST', '/dev/residents', { username: 'odd', password: ' &=#+ %20 ' });
  const cases: [string, string, number][] = [
    ['nobody', 'x', 0],
    ['demo', 'velmora#2026', 1],
    ['demo', 'Velmora#2026 ', 1],
    ['sleeper', 'wrong', 1],
    ['sleeper', 'p a&s=s#+', 2],
    ['demo', 'Velmora#2026', 3],
    ['DEMO', 'Velmora#2026', 3],
    ['odd', ' &=#+ %20 ', 3],
  ];
  for (const [u, p, status] of cases) {
    const a = await client.get('resident_login', login(u, p));
    // A refused sign-in is still HTTP 200; the outcome is only in response.status.
    assert.equal(a.status, 200);
    assert.equal(a.body.response.status, status, `${u} / ${JSON.stringify(p)}`);
    // The member has to be absent, not just null, for statuses 0 to 2, since the in operator tests
    // for presence.
    assert.equal('data' in a.body.response, status === 3);
  }
});

test('the sign-in stores the phone\'s push id, and "none" stores nothing', async (t) => {
  const { client } = await freshServer(t);
  await client.login('demo', 'Velmora#2026', 'none');
  await client.login('demo', 'Velmora#2026', 'b9d1c6e2-0000-4000-8000-123456789abc');
  const sessions = (await client.dev('GET', '/dev/sessions?residentId=1')).body.sessions;
  // The expected list is in sign-in order, so the 'none' session comes first, with null in place
  // of the text.
  assert.deepEqual(
    sessions.map((s: any) => [s.pushId, s.platform, s.appVersion]),
    [
      [null, 'android', '1.0.0'],
      ['b9d1c6e2-0000-4000-8000-123456789abc', 'android', '1.0.0'],
    ],
  );
  // The push id must reach the resident record too, not only the session.
  const resident = (await client.dev('GET', '/dev/residents')).body.residents[0];
  assert.equal(resident.pushId, 'b9d1c6e2-0000-4000-8000-123456789abc');
  // Searching the serialised state finds a forbidden member at any depth, and scrypt\$ catches a
  // hash value that turns up under another name.
  const state = JSON.stringify((await client.dev('GET', '/dev/state')).body);
  assert.doesNotMatch(state, /token_hash|password_hash|scrypt\$/, 'no secrets in the state read');
});

/**
 * Two groups of five digits or capitals without I, L, O and U. With O and L absent, a typed O can
 * only mean 0 and a typed l only 1, which the typing cases below depend on.
 */
const CODE_SHAPE = /^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/;

/** The service of a test, with the reset steps from any address. */
async function resetService(t: TestContext) {
  // ask and reset use inject instead of the client so that each call can choose its remoteAddress.
  // Both resolve to the number in the answer: sent for ask, reset for reset.
  const s = await freshServer(t);
  const ask = (email: string, remoteAddress = '10.9.0.1') =>
    s.app
      .inject({ url: `/admin/api/resident_forgotPassword?${new URLSearchParams({ email })}`, remoteAddress })
      .then((a) => JSON.parse(a.body).response.sent);
  const reset = (email: string, code: string, password = 'Fresh#1', remoteAddress = '10.9.0.1') =>
    s.app
      .inject({
        url: `/admin/api/resident_resetPassword?${new URLSearchParams({ email, code, password })}`,
        remoteAddress,
      })
      .then((a) => JSON.parse(a.body).response.reset);
  // Reads the demo resident's mails only. The tests take index 0 as the newest one.
  const mails = async () =>
    (await s.client.dev('GET', `/dev/outbox?email=${DEMO.email}`)).body.mails as { code: string }[];
  // Moves the server's clock, so waits of 2 or 15 minutes cost no real time.
  const advance = (ms: number) => s.client.dev('POST', '/dev/clock', { advanceMs: ms });
  return { ...s, ask, reset, mails, advance };
}

/** Another code of the same shape. */
const otherCode = (code: string) => (code.startsWith('A') ? `B${code.slice(1)}` : `A${code.slice(1)}`);

// A reset answers 0 for an unknown address, 1 for a code it refuses and 2 once the password is
// set.
test('forgotten password: a long code goes to the outbox and resets the password once', async (t) => {
  const { client, logLines, ask, reset, mails, advance } = await resetService(t);
  assert.equal(await ask('nobody@example.com'), 0);
  assert.equal(await ask(''), 0);
  // The leading blank and the capitals must not matter: the address still finds the demo resident.
  assert.equal(await ask(' Demo@Velmora.example'), 1);

  const sent = await mails();
  assert.equal(sent.length, 1);
  const code = sent[0].code;
  assert.match(code, CODE_SHAPE);
  assert.ok(
    logLines.some((l) => l.startsWith('[outbox]') && l.includes(code)),
    'the dev outbox line carries the code',
  );

  // The failing tries come before the good one on purpose: they also show that an unknown address,
  // a wrong code and a partial code leave the real code usable. The slice keeps five characters
  // and the dash.
  assert.equal(await reset('nobody@example.com', code), 0);
  assert.equal(await reset(DEMO.email, otherCode(code)), 1);
  assert.equal(await reset(DEMO.email, code.slice(0, 6)), 1, 'part of a code');
  assert.equal(await reset(DEMO.email, code), 2);
  assert.equal(await reset(DEMO.email, code), 1, 'a code works once');
  assert.equal((await client.get('resident_login', login('demo', 'Velmora#2026'))).body.response.status, 1);
  assert.equal((await client.get('resident_login', login('demo', 'Fresh#1'))).body.response.status, 3);

  // Typed in small letters, without the dash, with blanks, or an O for a 0: the same code.
  const typings = (c: string) => [c.toLowerCase(), ` ${c.replace('-', '')} `, c.replace(/0/g, 'O').replace(/1/g, 'l')];
  // The first code serves only to number the typings. Each round gets a new code c, and indexOf
  // finds which form is due, so round 1 sends c without its dash and with blanks around it.
  for (const typed of typings(code)) {
    // Within two minutes of the last mail a request sends no new one, and index 0 would still be
    // the code already used.
    await advance(2 * 60 * 1000);
    assert.equal(await ask(DEMO.email), 1);
    const c = (await mails())[0].code;
    assert.equal(await reset(DEMO.email, typings(c)[typings(code).indexOf(typed)], 'Again#2'), 2, typed);
  }

  // Two requests with the same right code at once: only one of them sets a password.
  await advance(2 * 60 * 1000);
  await ask(DEMO.email);
  const racing = (await mails())[0].code;
  // Promise.all starts both resets before either has answered, so the code must be checked and
  // used up as one step.
  const results = await Promise.all([reset(DEMO.email, racing, 'Race#A'), reset(DEMO.email, racing, 'Race#B')]);
  // Either request may win, so the results are sorted before comparing: one 2 and one 1.
  assert.deepEqual(results.sort(), [1, 2]);
});

test('nobody elsewhere can block a reset: requests from others never refuse the resident or void the code', async (t) => {
  const { ask, reset, mails, advance } = await resetService(t);
  // Others ask for codes for the resident's address from 40 addresses over an hour and a half.
  for (let i = 0; i < 40; i++) {
    assert.equal(await ask(DEMO.email, `10.8.0.${i}`), 1);
    // One millisecond over the two-minute gap, so every round, and the resident's request after
    // the loop, can bring a new mail.
    await advance(2 * 60 * 1000 + 1);
  }
  assert.ok((await mails()).length <= 46, 'at most one mail in two minutes');
  // The resident's own request is answered, and a good code is in the mailbox.
  assert.equal(await ask(DEMO.email, '10.7.0.1'), 1);
  const mine = (await mails())[0].code;
  // Another request a moment later mails nothing new and voids nothing: the code stays good.
  assert.equal(await ask(DEMO.email, '10.8.1.1'), 1);
  // The newest mail still holds the same code, so the second request replaced nothing.
  assert.equal((await mails())[0].code, mine);
  // Wrong guesses from 50 other addresses do not use it up.
  for (let i = 0; i < 50; i++) assert.equal(await reset(DEMO.email, otherCode(mine), 'Evil#1', `10.6.0.${i}`), 1);
  // Each of the 50 wrong tries came from a different address; the right code comes from the
  // address that asked for it.
  assert.equal(await reset(DEMO.email, mine, 'Mine#1', '10.7.0.1'), 2);
});

test('a reset code expires after 15 minutes and is void after its cap of wrong tries', async (t) => {
  const { db, ask, reset, mails, advance } = await resetService(t);
  await ask(DEMO.email);
  const code = (await mails())[0].code;
  // One millisecond past the lifetime of the code.
  await advance(15 * 60 * 1000 + 1);
  assert.equal(await reset(DEMO.email, code), 1, 'expired');

  // The 15-minute jump also cleared the two-minute gap, so this request mails a fresh code.
  await ask(DEMO.email);
  const capped = (await mails())[0].code;
  // Puts the counter one below the cap, so the single wrong try that follows reaches it without
  // sending all the others.
  db.prepare('UPDATE reset_codes SET attempts = ? WHERE used_at IS NULL').run(RESET_CODE_ATTEMPTS - 1);
  assert.equal(await reset(DEMO.email, otherCode(capped)), 1);
  assert.equal(await reset(DEMO.email, capped), 1, 'after its cap of wrong tries even the right code fails');
  // Without this step the next request would mail nothing and index 0 would be the void code.
  await advance(2 * 60 * 1000);
  await ask(DEMO.email);
  assert.equal(await reset(DEMO.email, (await mails())[0].code, 'Other#1'), 2, 'a new code works');
});

test('resident_resetPasswordProfile checks the old password', async (t) => {
  const { client } = await freshServer(t);
  // The id defaults to 1, the demo resident. The answers are 0 for an unknown id, 1 for a wrong
  // old password and 2 for a change; the failures run first because a success makes the old
  // password stale.
  const change = (oldpassword: string, newpassword: string, id = 1) =>
    client.get('resident_resetPasswordProfile', { id, oldpassword, newpassword });
  assert.equal((await change('wrong', 'New#1')).body.response.reset, 1);
  assert.equal((await change('Velmora#2026', 'New#1', 999)).body.response.reset, 0);
  assert.equal((await change('Velmora#2026', '')).status, 400);
  assert.equal((await change('Velmora#2026', 'New &=#+1')).body.response.reset, 2);
  assert.equal((await client.get('resident_login', login('demo', 'New &=#+1'))).body.response.status, 3);
});

test('updateResidentDetails: profile form with and without a picture, working-address form, and their credentials', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  // This resident occupies a username and an email for the clash checks below.
  await client.dev('POST', '/dev/residents', { username: 'taken', password: 'x', email: 'taken@example.com' });
  // Kept for its picture link, which must first survive an update and later stop working.
  const before = (await client.get('getResidentDetails', { id }, token)).body.response.data;

  const profile = { name: 'A', username: 'demo', mobile: '1', email: DEMO.email, id: String(id) };
  assert.equal(
    (await client.post('updateResidentDetails', profile, SERVICE)).status,
    401,
    'profile form needs the session',
  );
  assert.equal((await client.post('updateResidentDetails', profile, token)).status, 200);
  let now = (await client.get('getResidentDetails', { id }, token)).body.response.data;
  assert.equal(now.picture, before.picture, 'no picture member keeps the picture');

  assert.equal((await client.post('updateResidentDetails', { ...profile, picture: JPEG_TINY }, token)).status, 200);
  now = (await client.get('getResidentDetails', { id }, token)).body.response.data;
  assert.match(now.picture, /\.jpg$/);
  // The link is an absolute URL, so only its path is requested from the test server.
  assert.equal((await client.raw(new URL(before.picture).pathname)).status, 404, 'the replaced picture is removed');

  // 'TAKEN' clashes with 'taken': uniqueness of usernames ignores case, as sign-in does.
  const clash = await client.post('updateResidentDetails', { ...profile, username: 'TAKEN' }, token);
  assert.equal(clash.status, 409);
  assert.equal(clash.body.response.updated, 0);
  assert.equal(
    (await client.post('updateResidentDetails', { ...profile, email: 'taken@example.com' }, token)).status,
    409,
  );
  assert.equal((await client.post('updateResidentDetails', { ...profile, username: '  ' }, token)).status, 400);

  // work_street is an explicit null, which is stored as null; a member that is left out keeps its
  // old value instead.
  const address = { work_floor: '2', work_city: 'Lyon', work_street: null, work_building: 'C', id };
  assert.equal(
    (await client.post('updateResidentDetails', address, token)).status,
    401,
    'address form needs the service token',
  );
  assert.equal((await client.post('updateResidentDetails', address, SERVICE)).status, 200);
  now = (await client.get('getResidentDetails', { id }, token)).body.response.data;
  assert.deepEqual([now.work_floor, now.work_city, now.work_street, now.work_building], ['2', 'Lyon', null, 'C']);
  // The name set by the profile form survives the address form.
  assert.equal(now.name, 'A');

  // Members left out stay as they were.
  assert.equal((await client.post('updateResidentDetails', { work_city: 'Nice', id }, SERVICE)).status, 200);
  now = (await client.get('getResidentDetails', { id }, token)).body.response.data;
  assert.deepEqual([now.work_floor, now.work_city], ['2', 'Nice']);

  // Members of both forms in one body are refused with 400, even with the session token.
  const mixed = await client.post('updateResidentDetails', { ...profile, work_city: 'X' }, token);
  assert.equal(mixed.status, 400);
});

test('a fresh resident has null work fields and an empty picture', async (t) => {
  const { client } = await freshServer(t);
  const { id } = (await client.dev('POST', '/dev/residents', { username: 'fresh', password: 'pw' })).body;
  const { token } = await client.login('fresh', 'pw');
  const d = (await client.get('getResidentDetails', { id }, token)).body.response.data;
  assert.equal(d.picture, '');
  assert.deepEqual([d.work_city, d.work_street, d.work_building, d.work_floor], [null, null, null, null]);
  const signIn = await client.get('resident_login', login('fresh', 'pw'));
  // The same missing picture is null at sign-in but an empty string in the details.
  assert.equal(signIn.body.response.data.picture, null);
});
