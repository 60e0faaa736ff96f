/*
 * Exercises conversations and announcements over HTTP, with a fresh service and its demo data for
 * each test. The client acts as the resident's app, while the /dev controls play the other side:
 * they write as a guard, add residents and guards, and post announcements. Reading is itself a
 * change here, since fetching messages or details sets read marks, so the steps inside a test
 * depend on their order and the expected counts build on the earlier ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AAC_TINY, DEMO, freshServer, PNG_1x1, SERVICE } from './helpers';

test("reading a conversation marks the guard's messages read; counts follow", async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  // Asks the service anew on each call, so the same helper shows the total before and after every
  // step.
  const unread = async () =>
    (await client.get('residentChat_read_status', { resident: id }, token)).body.response.total_unread;
  // Maps chat id to unread count, which makes the comparisons independent of the order in which
  // the service lists the chats.
  const rooms = async () =>
    Object.fromEntries(
      (await client.get('residentChat_display', { resident: id }, token)).body.response.data.map((r: any) => [
        r.id,
        r.unread_count,
      ]),
    );

  // The demo data starts with one unread message, in Sophie's chat.
  assert.equal(await unread(), 1);
  assert.deepEqual(await rooms(), { [DEMO.chatIds.karim]: 0, [DEMO.chatIds.sophie]: 1 });

  // The guard answers twice in Karim's chat.
  await client.dev('POST', `/dev/chats/${DEMO.chatIds.karim}/messages`, { message: 'The gate is fixed.' });
  await client.dev('POST', `/dev/chats/${DEMO.chatIds.karim}/messages`, { message: 'Anything else?' });
  // One from the start plus the two just written: 1 + 2 = 3.
  assert.equal(await unread(), 3);
  assert.deepEqual(await rooms(), { [DEMO.chatIds.karim]: 2, [DEMO.chatIds.sophie]: 1 });

  // This fetch is the step under test: besides returning the messages it marks the ones in Karim's
  // chat read, so the total drops from 3 to 1 while Sophie's chat keeps its own.
  const msgs = (await client.get('residentChat_messages', { chatId: DEMO.chatIds.karim, residentId: id }, token)).body
    .response.data;
  assert.equal(msgs.at(-1).message, 'Anything else?');
  // The guard wrote this message, so the guard is the sender and the resident the receiver; a
  // message from the resident has them the other way round.
  assert.equal(msgs.at(-1).senderId, DEMO.guardIds.karim);
  assert.equal(msgs.at(-1).receiverId, id);
  assert.match(msgs.at(-1).userImage, /\/uploads\/guard-101\.png$/);
  assert.equal(await unread(), 1);
  assert.deepEqual(await rooms(), { [DEMO.chatIds.karim]: 0, [DEMO.chatIds.sophie]: 1 });

  await client.get('residentChat_messages', { chatId: DEMO.chatIds.sophie, residentId: id }, token);
  assert.equal(await unread(), 0);

  // Another resident cannot read (and so mark) this resident's chat.
  await client.dev('POST', '/dev/residents', { username: 'nosy', password: 'pw' });
  const nosy = await client.login('nosy', 'pw');
  // The id and the token both belong to the second resident and match each other; only the chat is
  // someone else's. The refusal therefore rests on who owns the chat.
  const a = await client.get('residentChat_messages', { chatId: DEMO.chatIds.karim, residentId: nosy.id }, nosy.token);
  assert.equal(a.status, 404);
});

test('residentChat_insert stores text, picture and voice messages and serves the files', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  // The guard's id is sent as a string here and as a number in the next test; the service accepts
  // both.
  const base = { sender: 'resident', employee: String(DEMO.guardIds.sophie), resident: id };

  assert.equal(
    (await client.post('residentChat_insert', { ...base, message: 'Text', image: '' }, SERVICE)).body.response.inserted,
    1,
  );
  assert.equal(
    (await client.post('residentChat_insert', { ...base, image: PNG_1x1 }, SERVICE)).body.response.inserted,
    1,
  );
  assert.equal(
    (await client.post('residentChat_insert', { ...base, voice: AAC_TINY }, SERVICE)).body.response.inserted,
    1,
  );
  assert.equal(
    (await client.post('residentChat_insert', { ...base, image: `data:image/png;base64,${PNG_1x1}` }, SERVICE)).status,
    200,
    'a data-address prefix is tolerated',
  );

  const msgs = (await client.get('residentChat_messages', { chatId: DEMO.chatIds.sophie, residentId: id }, token)).body
    .response.data;
  // Four messages were inserted, so the last four are exactly these, oldest first. The fourth,
  // sent with the prefix, is left out of the destructuring because its status was checked above.
  const [text, picture, voice] = msgs.slice(-4);
  // Parts a message does not have come back as empty strings, not as missing members.
  assert.deepEqual([text.message, text.image, text.voice], ['Text', '', '']);
  assert.equal(text.senderId, id);
  assert.equal(text.receiverId, DEMO.guardIds.sophie);
  assert.match(picture.image, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/chat-[0-9a-f]+\.png$/);
  assert.match(voice.voice, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/voice-[0-9a-f]+\.aac$/);
  // The client puts its own base address in front, so only the path of the absolute address is
  // passed on.
  const file = await client.raw(new URL(voice.voice).pathname);
  assert.equal(file.status, 200);
  assert.equal(file.headers.get('content-type'), 'audio/aac');
  const pic = await fetch(picture.image);
  // Compares the served file byte for byte with the decoded upload, which shows that it was stored
  // unaltered.
  assert.deepEqual(Buffer.from(await pic.arrayBuffer()), Buffer.from(PNG_1x1, 'base64'));

  // A guard's messages stay unread for the guard side until the console reads them.
  const dev = (await client.dev('GET', `/dev/chats?residentId=${id}`)).body.chats.find(
    (c: any) => c.id === DEMO.chatIds.sophie,
  );
  // The four inserts above. The resident has fetched this chat since, which does not lower the
  // count on the guard's side.
  assert.equal(dev.unreadForGuard, 4);
});

test('residentChat_insert refuses empty messages, bad media and unknown guards without storing anything', async (t) => {
  const { client, db } = await freshServer(t);
  // Counts the rows in the database itself, so a message stored despite an error answer would show
  // up.
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
  const before = count();
  const base = { sender: 'resident', employee: DEMO.guardIds.karim, resident: 1 };
  // Label, request body and expected status. The picture sent as voice is valid base64, so that
  // case can only be refused by looking at the decoded content.
  const cases: [string, unknown, number][] = [
    ['empty text', { ...base, message: '', image: '' }, 400],
    ['nothing at all', base, 400],
    ['picture that is text', { ...base, image: Buffer.from('hello world, not a picture').toString('base64') }, 400],
    ['picture not base64', { ...base, image: '***' }, 400],
    ['voice that is a picture', { ...base, voice: PNG_1x1 }, 400],
    ['sender other than resident', { ...base, sender: 'employee', message: 'hi' }, 400],
    ['unknown guard', { ...base, employee: 9999, message: 'hi' }, 404],
    ['unknown resident', { ...base, resident: 9999, message: 'hi' }, 404],
  ];
  for (const [label, body, status] of cases) {
    const a = await client.post('residentChat_insert', body, SERVICE);
    assert.equal(a.status, status, `${label}: ${a.text}`);
    // A refusal must still be JSON with a readable error text, whatever its status.
    assert.equal(typeof a.body.response.error, 'string', label);
  }
  // Checked once after the whole series: a row left behind by any of the cases would change the
  // number.
  assert.equal(count(), before);
});

test("a guard of a site that is not the resident's cannot be written to; a new guard gets a new chat", async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  // This resident belongs to site 2 alone, which is what puts Karim out of reach below.
  const sites = await client.dev('POST', '/dev/residents', { username: 'x', password: 'x', siteIds: [2] });
  assert.equal(sites.status, 200);
  const farGuard = (await client.dev('POST', '/dev/guards', { name: 'Far', siteId: 2 })).body.id;
  const lone = await client.login('x', 'x');
  // The guard exists but is not on the resident's site, so the answer is 403; an id that no guard
  // has gives 404, as in the test before.
  assert.equal(
    (
      await client.post(
        'residentChat_insert',
        { sender: 'resident', employee: DEMO.guardIds.karim, resident: lone.id, message: 'hi', image: '' },
        SERVICE,
      )
    ).status,
    403,
  );

  const ins = await client.post(
    'residentChat_insert',
    { sender: 'resident', employee: farGuard, resident: id, message: 'Hello new guard', image: '' },
    SERVICE,
  );
  // The demo resident may write to a guard of site 2, and no chat between the two existed yet.
  assert.equal(ins.status, 200);
  const rooms = (await client.get('residentChat_display', { resident: id }, token)).body.response.data;
  // The two demo chats plus the one that the message above created.
  assert.equal(rooms.length, 3);
  assert.equal(rooms[0].employee, farGuard, 'the chat with the newest message comes first');
  assert.equal(rooms[0].lastMessage, 'Hello new guard');
  assert.equal(rooms[0].image, '', 'a guard without picture');

  await client.dev('POST', `/dev/guards/${farGuard}/online`, {});
  const again = (await client.get('residentChat_display', { resident: id }, token)).body.response.data;
  assert.equal(again[0].online, 1, 'toggled online');
});

test('announcement details mark that announcement read; the overall read mark follows', async (t) => {
  const { client } = await freshServer(t);
  const { token, id } = await client.login();
  // The overall mark is 1 only when no announcement in the list is unread.
  const list = async () => (await client.get('getResidentAnnouncements', { residentId: id }, token)).body.response;

  let l = await list();
  assert.equal(l.read, 0);
  // Fetching the details is what sets the mark; there is no separate call for it.
  const d = await client.get(
    'getResidentAnnouncementDetails',
    { id: DEMO.unreadAnnouncementId, residentId: id },
    token,
  );
  assert.equal(d.body.response.announcement.title, 'New visitor procedure');
  l = await list();
  assert.equal(l.read, 1);
  assert.ok(l.announcements.every((a: any) => a.read === 1));

  const posted = await client.dev('POST', '/dev/announcements', {
    siteId: 2,
    title: 'Pool opens',
    description: 'From Monday.',
  });
  l = await list();
  // One new unread announcement is enough to take the overall mark from 1 back to 0.
  assert.equal(l.read, 0);
  assert.equal(l.announcements[0].id, posted.body.id, 'newest first');
  assert.equal(l.announcements[0].read, 0);

  // Another resident's read leaves this resident's mark alone.
  await client.dev('POST', '/dev/residents', { username: 'n2', password: 'pw', siteIds: [2] });
  const n2 = await client.login('n2', 'pw');
  await client.get('getResidentAnnouncementDetails', { id: posted.body.id, residentId: n2.id }, n2.token);
  assert.equal((await list()).read, 0);
  const n2List = (await client.get('getResidentAnnouncements', { residentId: n2.id }, n2.token)).body.response;
  // A member of site 2 alone sees just that site's two announcements, the new one ahead of the
  // older drill.
  assert.deepEqual(
    n2List.announcements.map((a: any) => a.id),
    [posted.body.id, DEMO.announcementIds.drill],
  );

  // An announcement of a site the resident does not belong to is not found.
  const other = await client.get(
    'getResidentAnnouncementDetails',
    { id: DEMO.announcementIds.water, residentId: n2.id },
    n2.token,
  );
  assert.equal(other.status, 404);
  const readBy = (await client.dev('GET', '/dev/announcements')).body.announcements.find(
    (a: any) => a.id === DEMO.announcementIds.water,
  ).readBy;
  // The demo resident is the only reader, so the refused request just before left no read mark
  // behind.
  assert.deepEqual(readBy, [id]);
});

test('getPage answers the page in both languages for any lang, and 404 for an unknown page', async (t) => {
  const { client } = await freshServer(t);
  const { token } = await client.login();
  const en = (await client.get('getPage', { id: 4, lang: 'en' }, token)).body.response.page;
  const ar = (await client.get('getPage', { id: 4, lang: 'ar' }, token)).body.response.page;
  // The two requests differ only in lang, so equal pages show that the parameter does not select
  // or drop a language.
  assert.deepEqual(en, ar);
  assert.match(en.French_name, /Conseils/);
  assert.equal((await client.get('getPage', { id: 2, lang: 'en' }, token)).status, 404);
});
