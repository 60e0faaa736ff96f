/*
 * Checks how a resident's emergency contacts, visitors and SOS calls are stored, listed and
 * refused. Contacts and visitors are written with SERVICE, contacts are deleted with DELETION, and
 * lists are read with the token from the login; most results are confirmed by reading the list
 * again. The service remembers the site of the last contact list a resident read, so the order of
 * reading and adding decides where a new contact lands.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DELETION, DEMO, freshServer, JPEG_TINY, SERVICE } from './helpers';

test('contacts follow the site asked for; new contacts go to the site whose list was read last', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  // Not a neutral read: besides returning the names, it sets the site that the next added contact
  // goes to.
  const list = async (siteId: string | number) =>
    (await client.get('getEmergencyContacts', { residentId: id, siteId }, token)).body.response.data.map(
      (c: any) => c.name,
    );
  // The body carries no site, so the service has to take it from the last list read.
  const add = (name: string) =>
    client.post(
      'addEmergencyContact',
      { name, position: 'Friend', mobile: '+1', email: 'x@example.com', residentId: id },
      SERVICE,
    );

  assert.deepEqual(await list(1), ['Velmora control room', 'Anna Morgan', 'Dr. Paul Novak']);
  assert.deepEqual(await list(2), ['Marc Dubois']);

  // The last list read was that of site 2. With the two reads above swapped, this contact would
  // land on site 1.
  await add('Added on site 2');
  assert.deepEqual(await list(2), ['Marc Dubois', 'Added on site 2']);
  assert.ok(!(await list(1)).includes('Added on site 2'));

  // No site stored on the phone: "null" lists the resident's contacts outside any site.
  assert.deepEqual(await list('null'), []);
  await add('Kept without a site');
  assert.deepEqual(await list('null'), ['Kept without a site']);
  // An empty siteId is treated like the text "null": both list the contacts kept outside any site.
  assert.deepEqual(await list(''), ['Kept without a site']);

  // A site the resident does not belong to shows nothing, even its company contacts.
  await client.dev('POST', '/dev/residents', { username: 'site2only', password: 'pw', siteIds: [2] });
  const other = await client.login('site2only', 'pw');
  const foreign = await client.get('getEmergencyContacts', { residentId: other.id, siteId: 1 }, other.token);
  assert.deepEqual(foreign.body.response.data, []);
  // Before any list was read, a new contact goes to the resident's own site.
  await client.post(
    'addEmergencyContact',
    { name: 'First', position: 'P', mobile: '1', email: 'e', residentId: other.id },
    SERVICE,
  );
  // The contact appears under site 2 although the last list asked for was that of site 1, so a
  // site the resident does not belong to is not remembered as the target. Marc Dubois is absent
  // because he is the other resident's own contact.
  const own = await client.get('getEmergencyContacts', { residentId: other.id, siteId: 2 }, other.token);
  assert.deepEqual(
    own.body.response.data.map((c: any) => c.name),
    ['First'],
  );
});

test('company contacts cannot be changed or deleted; unknown ids answer 404', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  // A company contact is recognised by its employee member. Its id is looked up here, so the test
  // does not depend on how contacts are numbered.
  const employee = (
    await client.get('getEmergencyContacts', { residentId: id, siteId: 1 }, token)
  ).body.response.data.find((c: any) => c.employee === 1);
  const upd = await client.post(
    'updateEmergencyContact',
    { name: 'Hacked', position: 'x', mobile: '0', email: 'x', id: employee.id },
    SERVICE,
  );
  // A protected contact answers 403 and an unknown id 404, and the count in the body stays 0 as
  // well, for callers that read only the body.
  assert.equal(upd.status, 403);
  assert.equal(upd.body.response.updated, 0);
  const del = await client.get('deleteEmergencyContact', { id: employee.id }, DELETION);
  assert.equal(del.status, 403);
  assert.equal(del.body.response.deleted, 0);
  // Read again after both attempts, because a refusal in the answer alone would not show that the
  // stored contact was left alone.
  const still = (await client.get('getEmergencyContacts', { residentId: id, siteId: 1 }, token)).body.response.data;
  assert.equal(still.find((c: any) => c.id === employee.id).name, 'Velmora control room');

  assert.equal((await client.get('deleteEmergencyContact', { id: 9999 }, DELETION)).status, 404);
  assert.equal(
    (
      await client.post(
        'updateEmergencyContact',
        { name: 'a', position: 'b', mobile: 'c', email: 'd', id: 9999 },
        SERVICE,
      )
    ).status,
    404,
  );
  // Here the unknown id is that of the resident and not of a contact: adding for someone who does
  // not exist is refused in the same way.
  assert.equal(
    (
      await client.post(
        'addEmergencyContact',
        { name: 'a', position: 'b', mobile: 'c', email: 'd', residentId: 9999 },
        SERVICE,
      )
    ).status,
    404,
  );
});

test('updateEmergencyContact keeps a null member null and leaves out members unchanged', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  // Fetches the list anew on each call, so every comparison is with what is stored and not with an
  // earlier answer.
  const doctor = () =>
    client
      .get('getEmergencyContacts', { residentId: id, siteId: 1 }, token)
      .then((a) => a.body.response.data.find((c: any) => c.name.startsWith('Dr.')));
  const before = await doctor();
  assert.equal(before.email, null);
  // The id goes as text here and as a number in the next update, and both must find the contact.
  // The null email must come back as null, not as an empty string or the word "null".
  await client.post(
    'updateEmergencyContact',
    { name: before.name, position: 'GP', mobile: before.mobile, email: null, id: String(before.id) },
    SERVICE,
  );
  let after = await doctor();
  assert.deepEqual([after.position, after.email], ['GP', null]);
  // Only the mobile is sent. Position must still be GP from the update before, which shows that a
  // member left out is not cleared.
  await client.post('updateEmergencyContact', { mobile: '+1000', id: before.id }, SERVICE);
  after = await doctor();
  assert.deepEqual([after.position, after.mobile], ['GP', '+1000']);
});

test('visitors: added ones show on the next search; the same name and mobile answers inserted 0', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  // The overrides are spread last, so each call states only what differs from the first visitor.
  const add = (body: Record<string, unknown>) =>
    client.post(
      'insertResidentsVisitor',
      { name: 'Mia Roth', Note: 'Friday', mobile: '+1 555 0199', image: null, residentId: id, ...body },
      SERVICE,
    );

  const first = await add({});
  assert.equal(first.body.response.inserted, 1);
  // A visitor counts as the same when resident, name and mobile agree, ignoring case and outer
  // spaces in the name and separators in the number: "+1 555 0199" and "+1-555-0199" match. The
  // note is not part of the comparison. A duplicate is no error, so the status stays 200 and only
  // inserted tells.
  for (const dup of [
    {},
    { name: ' mia roth ' },
    { mobile: '+1-555-0199' },
    { Note: 'other note', residentId: String(id) },
  ]) {
    const again = await add(dup);
    assert.equal(again.status, 200);
    assert.equal(again.body.response.inserted, 0, JSON.stringify(dup));
  }
  assert.equal((await add({ mobile: '+1 555 0200' })).body.response.inserted, 1, 'same name, other mobile');
  assert.equal((await add({ name: 'Mia Roth Jr', image: JPEG_TINY })).body.response.inserted, 1);
  assert.equal((await add({ name: 'By guard', employeeId: DEMO.guardIds.karim })).body.response.inserted, 1);
  assert.equal((await add({ name: 'No employee', employeeId: null })).body.response.inserted, 1);

  const list = (await client.get('searchVisitorResident', { residentId: id }, token)).body.response.data;
  // Newest first, with the two seeded visitors at the end. The second Mia Roth is the one with the
  // other mobile, not a duplicate that slipped in. addIt is 1 when an employee registered the
  // visitor; a null employeeId gives 0.
  assert.deepEqual(
    list.map((v: any) => [v.name, v.addIt]),
    [
      ['No employee', 0],
      ['By guard', 1],
      ['Mia Roth Jr', 0],
      ['Mia Roth', 0],
      ['Mia Roth', 0],
      ['Omar Benali', 1],
      ['Lena Fischer', 0],
    ],
  );
  // Index 2 is the visitor sent with a JPEG. The picture is stored under a generated hexadecimal
  // name, and the list returns its address.
  assert.match(list[2].image, /\/uploads\/visitor-[0-9a-f]+\.jpg$/);

  // Another resident may register a visitor of the same name and mobile.
  const { id: otherId } = (await client.dev('POST', '/dev/residents', { username: 'o', password: 'o' })).body;
  assert.equal((await add({ residentId: otherId })).body.response.inserted, 1);
});

test('insertResidentsVisitor refuses a missing resident, an unknown employee and a picture that is not one', async (t) => {
  const { client, db } = await freshServer(t);
  // Counts rows straight in the database, so a visitor stored despite an error answer would be
  // noticed.
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM visitors').get() as { n: number }).n;
  const before = count();
  const base = { name: 'Z', Note: '', mobile: '1', image: null, residentId: 1 };
  // Apart from the first, each case spoils one member of an otherwise valid body, so the status
  // can be put down to that member. The picture case is valid base64 starting with the letters of
  // a GIF header, which is not enough to be accepted. An unknown resident gives 404, an unknown
  // employee 400.
  const cases: [string, unknown, number][] = [
    ['no residentId', { name: 'Z', Note: '', mobile: '1', image: null }, 400],
    ['unknown resident', { ...base, residentId: 4242 }, 404],
    ['unknown employee', { ...base, employeeId: 4242 }, 400],
    ['text as picture', { ...base, image: Buffer.from('GIF89a not allowed').toString('base64') }, 400],
    ['empty name', { ...base, name: '' }, 400],
    ['number as name', { ...base, name: 12 }, 400],
  ];
  for (const [label, body, status] of cases) {
    const a = await client.post('insertResidentsVisitor', body, SERVICE);
    assert.equal(a.status, status, `${label}: ${a.text}`);
    assert.equal(typeof a.body.response.error, 'string');
  }
  assert.equal(count(), before);
});

test('sosCallToggleResident records calls; sos 0 calls off the open ones; other values are refused', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  await client.get('sosCallToggleResident', { residentId: id, sos: '1' }, token);
  // Beyond the merge window, a second press is a call of its own.
  await client.dev('POST', '/dev/clock', { advanceMs: 11_000 });
  await client.get('sosCallToggleResident', { residentId: id, sos: '1' }, token);
  // The count of two just below also shows that a refused value leaves no call behind.
  assert.equal((await client.get('sosCallToggleResident', { residentId: id, sos: '2' }, token)).status, 400);
  let calls = (await client.dev('GET', '/dev/sos-calls')).body.calls;
  assert.equal(calls.length, 2);
  assert.deepEqual(
    [calls[0].residentName, calls[0].unitNumber, calls[0].siteName, calls[0].handled],
    ['Alex Morgan', 'A-1204', 'Cedar Gardens', false],
  );
  // The list is newest first, so index 1 is the earlier press. Acknowledging it leaves the later
  // one open.
  await client.dev('POST', `/dev/sos-calls/${calls[1].id}/handled`, {});
  calls = (await client.dev('GET', '/dev/sos-calls')).body.calls;
  assert.deepEqual(
    calls.map((c: any) => c.handled),
    [false, true],
  );
  const off = await client.get('sosCallToggleResident', { residentId: id, sos: '0' }, token);
  // Two calls exist, but one is already handled, so calling off reaches just the one still open.
  assert.equal(off.body.response.cancelled, 1);
});
