/*
 * Drives the resident-facing HTTP endpoints through a test client and checks the JSON members,
 * their types and the effects of a save. Tests call freshServer before anything else and compare
 * with seeded rows, whose ids come from DEMO. The read and save tests then log in, and pass either
 * that session token or a SERVICE or DELETION credential as the last argument of a request. In the
 * saving test the order of steps matters, because later reads look for what earlier requests
 * stored. The last test covers the CORS headers that a browser on another origin depends on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { assertMembers, DEMO, freshServer, PNG_1x1, SERVICE, DELETION } from './helpers';

test('resident_login answers status 3 with the twelve data members and a working token', async (t) => {
  const { client } = await freshServer(t);
  const a = await client.get('resident_login', {
    username: 'demo',
    password: 'Velmora#2026',
    uuid: 'push-1234',
    platform: 'android',
    version: '1.0.0',
  });
  assert.equal(a.status, 200);
  assert.equal(a.body.response.status, 3);
  const data = a.body.response.data;
  // The map gives the accepted type for a member name, and 'string|null' lets a member be null. A
  // wrong type fails here; the exact set of names is pinned by the next check.
  assertMembers(data, {
    id: 'number',
    name: 'string',
    type: 'string',
    siteId: 'number',
    unitNumber: 'string',
    mobile: 'string',
    email: 'string',
    picture: 'string|null',
    username: 'string',
    uuid: 'string',
    token: 'string',
    site_name: 'string',
  });
  // Sorting both lists makes the comparison independent of member order, so it fails on an added
  // member as well as on a lost one.
  assert.deepEqual(
    Object.keys(data).sort(),
    [
      'email',
      'id',
      'mobile',
      'name',
      'picture',
      'site_name',
      'siteId',
      'token',
      'type',
      'unitNumber',
      'username',
      'uuid',
    ].sort(),
  );
  assert.equal(data.id, DEMO.residentId);
  assert.equal(data.uuid, 'push-1234');
  assert.equal(data.site_name, 'Cedar Gardens');
  // The port is matched as digits because it can differ between runs. The picture must be an
  // absolute URL, since the next step parses it with new URL, which throws on a bare path.
  assert.match(data.picture, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/);
  // Fetching the path of the returned URL shows that the address leads to a stored image and is
  // not just well formed.
  const pic = await client.raw(new URL(data.picture).pathname);
  assert.equal(pic.status, 200);
  assert.equal(pic.headers.get('content-type'), 'image/png');
});

test('every session-credential read answers its members for the demo resident', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();

  const details = await client.get('getResidentDetails', { id }, token);
  assertMembers(details.body.response.data, {
    name: 'string',
    username: 'string',
    email: 'string',
    picture: 'string',
    mobile: 'string',
    site_name: 'string',
    work_city: 'string|null',
    work_street: 'string|null',
    work_building: 'string|null',
    work_floor: 'string|null',
  });

  const sites = await client.get('getResidentSite', { residentId: id }, token);
  // deepEqual on the array fixes the order of the sites as well as their members, so an extra
  // member in a row fails too.
  assert.deepEqual(sites.body.response.data, [
    { id: 1, name: 'Cedar Gardens' },
    { id: 2, name: 'Harbour View Residences' },
  ]);

  const contacts = await client.get('getEmergencyContacts', { residentId: id, siteId: 1 }, token);
  assert.ok(contacts.body.response.data.length >= 2);
  for (const c of contacts.body.response.data) {
    assertMembers(c, {
      id: 'number',
      name: 'string',
      mobile: 'string',
      email: 'string|null',
      position: 'string|null',
      employee: 'number',
    });
  }
  // Exactly one contact has employee 1. A contact that the resident adds carries 0, as the saving
  // test shows.
  assert.equal(contacts.body.response.data.filter((c: any) => c.employee === 1).length, 1);

  const unread = await client.get('residentChat_read_status', { resident: id }, token);
  // The whole response is compared, so total_unread must be its one member. The count of 1 agrees
  // with the single unread message in the sophie chat below.
  assert.deepEqual(unread.body.response, { total_unread: 1 });

  const ann = await client.get('getResidentAnnouncements', { residentId: id }, token);
  assert.equal(ann.body.response.read, 0);
  assert.equal(ann.body.response.announcements.length, 3);
  for (const a of ann.body.response.announcements) {
    assertMembers(a, {
      id: 'number',
      title: 'string',
      description: 'string',
      insertdatetime: 'string',
      read: 'number',
    });
  }
  // Filtering by read and mapping to ids pins which of the three announcements is unread, not just
  // how many are.
  assert.deepEqual(
    ann.body.response.announcements.filter((a: any) => a.read === 0).map((a: any) => a.id),
    [DEMO.unreadAnnouncementId],
  );

  const rooms = await client.get('residentChat_display', { resident: id }, token);
  assert.equal(rooms.body.response.data.length, 2);
  for (const r of rooms.body.response.data) {
    assertMembers(r, {
      id: 'number',
      name: 'string',
      resident: 'number',
      employee: 'number',
      image: 'string',
      lastMessage: 'string',
      role_name: 'string',
      last_datetime: 'string',
      unread_count: 'number',
      online: 'number',
    });
  }
  // Keying the rooms by id keeps the next checks independent of the order in which the rooms are
  // listed.
  const byId = Object.fromEntries(rooms.body.response.data.map((r: any) => [r.id, r]));
  assert.equal(byId[DEMO.chatIds.karim].employee, DEMO.guardIds.karim);
  assert.equal(byId[DEMO.chatIds.karim].online, 1);
  assert.equal(byId[DEMO.chatIds.sophie].unread_count, 1);

  const msgs = await client.get('residentChat_messages', { chatId: DEMO.chatIds.karim, residentId: id }, token);
  const list = msgs.body.response.data;
  assert.equal(list.length, 3);
  for (const m of list) {
    assertMembers(m, {
      id: 'number',
      senderId: 'number',
      receiverId: 'number',
      message: 'string',
      image: 'string',
      voice: 'string',
      userImage: 'string',
      unixtime: 'number',
    });
  }
  assert.equal(list[0].senderId, id, 'a conversation starts with the resident, whose messages carry the resident id');
  assert.equal(list[1].senderId, DEMO.guardIds.karim);
  // The list has three messages, so index 2 is the newest. The comparison is strict: equal times
  // for the first and last message would fail.
  assert.ok(list[0].unixtime < list[2].unixtime, 'oldest first');
  // Present-day time is about 1.8e9 in seconds and about 1.8e12 in milliseconds, so 1e11 lies
  // between the two and catches a wrong unit.
  assert.ok(list[0].unixtime < 1e11, 'unix time in seconds');

  for (const page of DEMO.pageIds) {
    const p = await client.get('getPage', { id: page, lang: 'en' }, token);
    assertMembers(p.body.response.page, {
      name: 'string',
      French_name: 'string',
      description: 'string',
      French_description: 'string',
    });
    // The description must contain markup: an opening tag such as <p matches, plain text does not.
    assert.match(p.body.response.page.description, /<\w+/);
  }

  const visitors = await client.get('searchVisitorResident', { residentId: id }, token);
  assert.equal(visitors.body.response.data.length, 2);
  for (const v of visitors.body.response.data)
    assertMembers(v, { id: 'number', name: 'string', mobile: 'string', addIt: 'number' });
  // Sorting makes the check independent of row order: one visitor has addIt 0 and the other has 1.
  assert.deepEqual(visitors.body.response.data.map((v: any) => v.addIt).sort(), [0, 1]);

  const details3 = await client.get(
    'getResidentAnnouncementDetails',
    { id: DEMO.announcementIds.water, residentId: id },
    token,
  );
  assertMembers(details3.body.response.announcement, {
    title: 'string',
    description: 'string',
    insertdatetime: 'string',
  });
});

test('the saving endpoints answer JSON envelopes and their changes show in the next reads', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();

  // The query carries sos as the text '1', while the answer must hold the number 1.
  const sos = await client.get('sosCallToggleResident', { residentId: id, sos: '1' }, token);
  assert.equal(sos.body.response.sos, 1);
  // gps travels as one "latitude,longitude" text. The state read below must show it split into two
  // numbers.
  const vip = await client.post('sos_vip_insert', { residentId: id, gps: '48.8566,2.3522' }, SERVICE);
  assert.equal(vip.body.response.inserted, 1);
  // Beyond the merge window, a second request is an alarm of its own.
  await client.dev('POST', '/dev/clock', { advanceMs: 11_000 });
  // Here residentId is text and gps is an object instead of text. The request must still be
  // inserted, with null as its position.
  const vip2 = await client.post('sos_vip_insert', { residentId: String(id), gps: { '': '' } }, SERVICE);
  assert.equal(vip2.body.response.inserted, 1);
  const sosState = await client.dev('GET', '/dev/sos');
  assert.equal(sosState.body.calls.length, 1);
  // The newest request comes first: the one without a position was sent second and stands at index
  // 0. The map address is therefore read from index 1.
  assert.deepEqual(
    sosState.body.vipRequests.map((v: any) => v.position),
    [null, { latitude: 48.8566, longitude: 2.3522 }],
  );
  assert.match(sosState.body.vipRequests[1].mapUrl, /48\.8566/);

  const add = await client.post(
    'addEmergencyContact',
    { name: 'Eva', position: 'Friend', mobile: '+1555', email: 'eva@example.com', residentId: id },
    SERVICE,
  );
  assert.equal(add.body.response.inserted, 1);
  // The update, the lookups in the list and the deletion below all use this id, so the answer to
  // the insert has to carry it.
  const cid = add.body.response.id;
  const upd = await client.post(
    'updateEmergencyContact',
    { name: 'Eva B.', position: 'Friend', mobile: '+1556', email: 'eva@example.com', id: cid },
    SERVICE,
  );
  assert.equal(upd.body.response.updated, 1);
  let list = (await client.get('getEmergencyContacts', { residentId: id, siteId: 1 }, token)).body.response.data;
  // employee 0 and siteId 1 were not part of the insert or the update, yet the stored row must
  // show them.
  assert.deepEqual(
    list.find((c: any) => c.id === cid),
    { id: cid, name: 'Eva B.', mobile: '+1556', email: 'eva@example.com', position: 'Friend', employee: 0, siteId: 1 },
  );
  // Deleting goes with the DELETION credential, whereas adding and updating used SERVICE.
  const del = await client.get('deleteEmergencyContact', { id: cid }, DELETION);
  assert.equal(del.body.response.deleted, 1);
  list = (await client.get('getEmergencyContacts', { residentId: id, siteId: 1 }, token)).body.response.data;
  assert.equal(
    list.find((c: any) => c.id === cid),
    undefined,
  );

  const ins = await client.post(
    'residentChat_insert',
    { sender: 'resident', employee: DEMO.guardIds.karim, resident: id, message: 'On my way', image: '' },
    SERVICE,
  );
  assert.equal(ins.body.response.inserted, 1);
  // The request names a guard and a resident but no chat. The answer must give the chat that the
  // two already have, so a message doesn't open a second one.
  assert.equal(ins.body.response.chatId, DEMO.chatIds.karim);

  const visitor = await client.post(
    'insertResidentsVisitor',
    { name: 'Noah', Note: '', mobile: '+1777', image: null, residentId: id },
    SERVICE,
  );
  assert.equal(visitor.body.response.inserted, 1);
  const visitors = (await client.get('searchVisitorResident', { residentId: id }, token)).body.response.data;
  // The new visitor must come first in the list, ahead of the two seeded ones.
  assert.equal(visitors[0].name, 'Noah');
  assert.equal(visitors[0].addIt, 0);

  const profile = await client.post(
    'updateResidentDetails',
    { name: 'Alex M.', username: 'demo', mobile: '+1999', email: 'demo@velmora.example', id, picture: PNG_1x1 },
    token,
  );
  assert.equal(profile.body.response.updated, 1);
  const details = (await client.get('getResidentDetails', { id }, token)).body.response.data;
  assert.equal(details.name, 'Alex M.');
  assert.equal(details.mobile, '+1999');
  // The file name holds the resident id, 1, and a hexadecimal part. The fetch that follows shows
  // that the new picture is served.
  assert.match(details.picture, /\/uploads\/resident-1-[0-9a-f]+\.png$/);
  const pic = await client.raw(new URL(details.picture).pathname);
  assert.equal(pic.status, 200);

  // The same endpoint takes a second set of members, the work address, this time with SERVICE
  // instead of the session token.
  const address = await client.post(
    'updateResidentDetails',
    { work_floor: '3', work_city: 'Nice', work_street: 'Rue A', work_building: 'B2', id },
    SERVICE,
  );
  assert.equal(address.body.response.updated, 1);
  const viaService = (await client.get('getResidentDetails', { id }, SERVICE)).body.response.data;
  // The credential decides what the read returns: SERVICE gets the id and the four work members,
  // without the name, mobile or email that the session token gets.
  assert.deepEqual(viaService, { id, work_city: 'Nice', work_street: 'Rue A', work_building: 'B2', work_floor: '3' });
});

test('CORS lets another origin call the service with the token header', async (t) => {
  const { client } = await freshServer(t);
  // A browser sends this OPTIONS request before a cross-origin call that has a custom header such
  // as token. Without a matching answer it would not send the real call.
  const pre = await client.raw('/admin/api/getResidentSite?residentId=1', {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'token',
    },
  });
  assert.equal(pre.status, 204);
  assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  assert.match(pre.headers.get('access-control-allow-headers') ?? '', /token/);
  assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
  // headers.get gives null when the header is absent, and a browser then keeps the answer from the
  // other origin's page.
  const dev = await client.raw('/dev/outbox', { headers: { Origin: 'http://evil.example' } });
  assert.equal(dev.headers.get('access-control-allow-origin'), null, 'development endpoints are same-origin only');
});
