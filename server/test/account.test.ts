/*
 * Drives sign-in, password recovery, password change and profile editing through requests to a
 * server that each test starts for itself with freshServer. The `/dev` routes stand in for the
 * world around the app: they create residents, hand over reset codes from the outbox, move the
 * clock and list stored sessions. Sign-in and password endpoints report their outcome as a number
 * in the response body, while 400, 401 and 409 mark bad input, a wrong credential and a clash.
 * Steps within a test build on each other, since a password or code changed early decides what
 * later requests must answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO, freshServer, JPEG_TINY, SERVICE } from './helpers';

/**
 * The default uuid 'none' is the value that stores no push id, so a sign-in made just to test a
 * password brings none with it.
 */
const login = (username: string, password: string, uuid = 'none') => ({
  username,
  password,
  uuid,
  platform: 'android',
  version: '1.0.0',
});

test('resident_login statuses: 0 unknown user, 1 wrong password, 2 inactive, 3 signed in', async (t) => {
  const { client } = await freshServer(t);
  await client.dev('POST', '/dev/residents', { username: 'sleeper', password: 'p a&s=s#+', active: false });
  // This password has blanks at both ends, query separators and a literal `%20`, so it only
  // matches if it is encoded once and decoded once on its way through the query string.
  await client.dev('POST', '/dev/residents', { username: 'odd', password: ' &=#+ %20 ' });
  // The password is judged before the active flag: 'sleeper' gets 1 with a wrong password and 2
  // only with the right one. User names ignore case ('DEMO' signs in), but passwords are compared
  // exactly, so one trailing blank is enough for status 1.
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
    assert.equal(a.status, 200);
    assert.equal(a.body.response.status, status, `${u} / ${JSON.stringify(p)}`);
    // An inactive resident with the right password (status 2) must get no `data` member either.
    assert.equal('data' in a.body.response, status === 3);
  }
});

test('the sign-in stores the phone\'s push id, and "none" stores nothing', async (t) => {
  const { client } = await freshServer(t);
  await client.login('demo', 'Velmora#2026', 'none');
  await client.login('demo', 'Velmora#2026', 'b9d1c6e2-0000-4000-8000-123456789abc');
  // Each sign-in adds its own session row, listed in sign-in order, and 'none' reads back as null
  // rather than as text.
  const sessions = (await client.dev('GET', '/dev/sessions?residentId=1')).body.sessions;
  assert.deepEqual(
    sessions.map((s: any) => [s.pushId, s.platform, s.appVersion]),
    [
      [null, 'android', '1.0.0'],
      ['b9d1c6e2-0000-4000-8000-123456789abc', 'android', '1.0.0'],
    ],
  );
  // The push id is kept on the resident as well as on the session. Index 0 is the demo resident
  // because this test creates no other.
  const resident = (await client.dev('GET', '/dev/residents')).body.residents[0];
  assert.equal(resident.pushId, 'b9d1c6e2-0000-4000-8000-123456789abc');
  // The pattern looks for the column names and also for the `scrypt$` marker in a value, so a hash
  // returned under another member name fails too.
  const state = JSON.stringify((await client.dev('GET', '/dev/state')).body);
  assert.doesNotMatch(state, /token_hash|password_hash|scrypt\$/, 'no secrets in the state read');
});

test('forgotten password: the code goes to the outbox and resets the password once', async (t) => {
  const { client, logLines } = await freshServer(t);
  assert.equal((await client.get('resident_forgotPassword', { email: 'nobody@example.com' })).body.response.sent, 0);
  assert.equal((await client.get('resident_forgotPassword', { email: '' })).body.response.sent, 0);
  // The leading blank and the capital D show that the address is matched without regard to
  // surrounding blanks or case.
  assert.equal((await client.get('resident_forgotPassword', { email: ' Demo@Velmora.example' })).body.response.sent, 1);

  const mails = (await client.dev('GET', `/dev/outbox?email=${encodeURIComponent(DEMO.email)}`)).body.mails;
  assert.equal(mails.length, 1);
  const code: string = mails[0].code;
  assert.match(code, /^\d{6}$/);
  assert.ok(mails[0].text.includes(code));
  assert.ok(
    logLines.some((l) => l.startsWith('[outbox]') && l.includes(code)),
    'the dev outbox line carries the code',
  );

  // The answers are 0 for an unknown address, 1 for a refused code and 2 for a password that was
  // set.
  const reset = (email: string, c: string, password = 'Fresh#1') =>
    client.get('resident_resetPassword', { email, code: c, password }).then((a) => a.body.response.reset);
  assert.equal(await reset('nobody@example.com', code), 0);
  // The guess must differ from the real code. If that happens to be 000000, the test sends 111111
  // instead; otherwise this step could use up the code that the next line needs.
  assert.equal(await reset(DEMO.email, code === '000000' ? '111111' : '000000'), 1);
  assert.equal(await reset(DEMO.email, code), 2);
  assert.equal(await reset(DEMO.email, code), 1, 'a code works once');
  assert.equal((await client.get('resident_login', login('demo', 'Velmora#2026'))).body.response.status, 1);
  assert.equal((await client.get('resident_login', login('demo', 'Fresh#1'))).body.response.status, 3);

  // A request for a new code makes the older one void.
  await client.get('resident_forgotPassword', { email: DEMO.email });
  // The address already has the mail from the first request, so index 0 relies on the outbox
  // listing the newest mail first.
  const older = (await client.dev('GET', `/dev/outbox?email=${DEMO.email}`)).body.mails[0].code;
  await client.get('resident_forgotPassword', { email: DEMO.email });
  const newer = (await client.dev('GET', `/dev/outbox?email=${DEMO.email}`)).body.mails[0].code;
  // Two random codes can be equal. The older text would then be the valid code, and sending it
  // here would succeed and use it up before the next line.
  if (older !== newer) assert.equal(await reset(DEMO.email, older), 1);
  assert.equal(await reset(DEMO.email, newer, 'Third#3'), 2);

  // Two requests with the same right code at once: only one of them sets a password.
  await client.get('resident_forgotPassword', { email: DEMO.email });
  const racing = (await client.dev('GET', `/dev/outbox?email=${DEMO.email}`)).body.mails[0].code;
  const results = await Promise.all([reset(DEMO.email, racing, 'Race#A'), reset(DEMO.email, racing, 'Race#B')]);
  // Either request may win, so the results are sorted before the comparison.
  assert.deepEqual(results.sort(), [1, 2]);
});

test('a reset code expires after 15 minutes and dies after 5 wrong attempts', async (t) => {
  const { client } = await freshServer(t);
  const latestCode = async () =>
    (await client.dev('GET', `/dev/outbox?email=${DEMO.email}`)).body.mails[0].code as string;
  const reset = (c: string) =>
    client
      .get('resident_resetPassword', { email: DEMO.email, code: c, password: 'Other#1' })
      .then((a) => a.body.response.reset);
  // Returns a well-formed code that is certain to differ from `c`, so a refusal is never due to
  // the format.
  const wrong = (c: string) => (c === '123456' ? '654321' : '123456');

  await client.get('resident_forgotPassword', { email: DEMO.email });
  let code = await latestCode();
  // 15 * 60 * 1000 + 1 is 900,001 ms, one millisecond past the lifetime. The code has to be read
  // before the clock moves, so that its age counts from the earlier time.
  await client.dev('POST', '/dev/clock', { advanceMs: 15 * 60 * 1000 + 1 });
  assert.equal(await reset(code), 1, 'expired');

  await client.get('resident_forgotPassword', { email: DEMO.email });
  code = await latestCode();
  // Four wrong tries leave one of the five, and the right code then uses it. The request above
  // gave a new code with its own count, so the expired try does not matter here.
  for (let i = 0; i < 4; i++) assert.equal(await reset(wrong(code)), 1);
  assert.equal(await reset(` ${code} `), 2, 'the fifth try may still be right; blanks around the code are ignored');

  await client.get('resident_forgotPassword', { email: DEMO.email });
  code = await latestCode();
  for (let i = 0; i < 5; i++) assert.equal(await reset(wrong(code)), 1);
  assert.equal(await reset(code), 1, 'after five wrong attempts even the right code fails');
  assert.equal((await client.get('resident_login', login('demo', 'Other#1'))).body.response.status, 3);
});

test('resident_resetPasswordProfile checks the old password', async (t) => {
  const { client } = await freshServer(t);
  // No token is sent: the id together with the old password is the credential. The answers are 0
  // for an unknown id, 1 for a wrong old password and 2 for a change.
  const change = (oldpassword: string, newpassword: string, id = 1) =>
    client.get('resident_resetPasswordProfile', { id, oldpassword, newpassword });
  assert.equal((await change('wrong', 'New#1')).body.response.reset, 1);
  assert.equal((await change('Velmora#2026', 'New#1', 999)).body.response.reset, 0);
  // An empty new password counts as bad input and answers 400, even though the old password is
  // right.
  assert.equal((await change('Velmora#2026', '')).status, 400);
  assert.equal((await change('Velmora#2026', 'New &=#+1')).body.response.reset, 2);
  assert.equal((await client.get('resident_login', login('demo', 'New &=#+1'))).body.response.status, 3);
});

test('updateResidentDetails: profile form with and without a picture, working-address form, and their credentials', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  await client.dev('POST', '/dev/residents', { username: 'taken', password: 'x', email: 'taken@example.com' });
  const before = (await client.get('getResidentDetails', { id }, token)).body.response.data;

  // The id goes as text here and as a number in the address form below; both must be accepted.
  const profile = { name: 'A', username: 'demo', mobile: '1', email: DEMO.email, id: String(id) };
  // One endpoint serves two forms, and the members of the body decide which credential it wants.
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
  // The picture is given as a full URL, so only its path is requested from the test server.
  assert.equal((await client.raw(new URL(before.picture).pathname)).status, 404, 'the replaced picture is removed');

  // 'TAKEN' clashes with 'taken', so user names are unique regardless of case.
  const clash = await client.post('updateResidentDetails', { ...profile, username: 'TAKEN' }, token);
  assert.equal(clash.status, 409);
  assert.equal(clash.body.response.updated, 0);
  assert.equal(
    (await client.post('updateResidentDetails', { ...profile, email: 'taken@example.com' }, token)).status,
    409,
  );
  assert.equal((await client.post('updateResidentDetails', { ...profile, username: '  ' }, token)).status, 400);

  const address = { work_floor: '2', work_city: 'Lyon', work_street: null, work_building: 'C', id };
  assert.equal(
    (await client.post('updateResidentDetails', address, token)).status,
    401,
    'address form needs the service token',
  );
  assert.equal((await client.post('updateResidentDetails', address, SERVICE)).status, 200);
  now = (await client.get('getResidentDetails', { id }, token)).body.response.data;
  // An explicit null is stored as null, unlike a member left out, which keeps its old value.
  assert.deepEqual([now.work_floor, now.work_city, now.work_street, now.work_building], ['2', 'Lyon', null, 'C']);
  assert.equal(now.name, 'A');

  // Members left out stay as they were.
  assert.equal((await client.post('updateResidentDetails', { work_city: 'Nice', id }, SERVICE)).status, 200);
  now = (await client.get('getResidentDetails', { id }, token)).body.response.data;
  assert.deepEqual([now.work_floor, now.work_city], ['2', 'Nice']);

  // Profile members together with a `work_` member fit neither form, so the request is refused
  // instead of being saved in part.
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
  // The same missing picture is '' in getResidentDetails but null in the sign-in data, so a client
  // has to handle both.
  assert.equal(signIn.body.response.data.picture, null);
});
