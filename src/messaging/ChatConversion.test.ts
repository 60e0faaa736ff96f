/*
 * Covers the path from the service's message records to the entries the conversation shows.
 * `toChatMessages` turns an answer into entries and finds the resident's own identity;
 * `sameRecords` and `keepUnchanged` let a reload without changes be recognised, on the raw records
 * and on the entries. The last group follows posts made on this device: `heldPosts` decides which
 * of them the service already lists, and `withLocalPosts` puts the remaining ones over the list.
 */
import type { ChatMessageRecord } from '../core/service';

import {
  heldPosts,
  keepUnchanged,
  kindOfContent,
  localEntry,
  sameRecords,
  toChatMessages,
  withLocalPosts,
  type LocalPost,
} from './ChatConversion';

const AVATAR = 'https://avatars.example/default.png';

describe('toChatMessages', () => {
  // Oldest first, with ids, senders and times given both as numbers and as text. Empty, null and
  // absent media fields are mixed on purpose, since each must read as no picture or no voice.
  const answer = [
    {
      id: 1,
      senderId: 7,
      receiverId: 101,
      message: 'Hello',
      image: '',
      voice: '',
      userImage: 'https://x/me.png',
      unixtime: 1600000000,
    },
    {
      id: 2,
      senderId: 101,
      message: '',
      image: 'https://x/pic.jpg',
      voice: null,
      userImage: '',
      unixtime: '1600000060',
    },
    { id: '3', senderId: '101', message: 'listen', voice: 'https://x/v.aac', unixtime: 1600000120 },
  ];

  it('runs newest first and takes the first sender as the own identity', () => {
    const out = toChatMessages(answer, AVATAR)!;
    // The sender of the oldest record, 7, becomes the text '7'; identities are compared as text
    // from here on.
    expect(out.identity).toBe('7');
    expect(out.messages.map((m) => m._id)).toEqual(['3', '2', '1']);
  });

  it.each([
    ['a picture address of its own', 0, 'https://x/me.png'],
    ['the empty text: the default avatar', 1, AVATAR],
    ['no userImage at all: no avatar', 2, null],
  ])('avatar for %s', (_case, index, avatar) => {
    // Looks the entry up by id, as the output runs in reverse: record index 0 has `_id` '1' but
    // comes last.
    const entry = toChatMessages(answer, AVATAR)!.messages.find((m) => m._id === String(index + 1))!;
    expect(entry.user.avatar).toBe(avatar);
  });

  it('keeps text, picture and voice, and reads the time as Unix seconds', () => {
    // The names follow the newest-first order, so the voice message, last in the answer, is first
    // here.
    const [voice, picture, text] = toChatMessages(answer, AVATAR)!.messages;
    expect(text).toMatchObject({ text: 'Hello', createdAt: 1600000000000, user: { _id: '7' } });
    expect(text.image).toBeUndefined();
    expect(picture).toMatchObject({ text: '', image: 'https://x/pic.jpg', createdAt: 1600000060000 });
    expect(picture.audio).toBeUndefined();
    expect(voice).toMatchObject({ text: 'listen', audio: 'https://x/v.aac' });
    // 1600000000 is 13 September 2020, UTC.
    const d = new Date(text.createdAt);
    expect([d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]).toEqual([2020, 9, 13]);
  });

  it('gives nothing for an empty list, and a key to entries without an id', () => {
    expect(toChatMessages([], AVATAR)).toBeNull();
    const out = toChatMessages([{ message: 'a' }, { message: 'b' }], AVATAR)!;
    // Entries need distinct keys even when the service sends no ids; without a sender the identity
    // is empty text, not null.
    expect(new Set(out.messages.map((m) => m._id)).size).toBe(2);
    expect(out.identity).toBe('');
  });
});

describe('keepUnchanged', () => {
  // Shared by the tests below. Being newest first, `first[0]` is "b" and `first[1]` is "a".
  const first = toChatMessages(
    [
      { id: 1, senderId: 7, message: 'a', unixtime: 1 },
      { id: 2, senderId: 101, message: 'b', unixtime: 2 },
    ],
    AVATAR,
  )!.messages;

  it('hands back the shown list itself when a reload changed nothing', () => {
    const again = toChatMessages(
      [
        { id: 1, senderId: 7, message: 'a', unixtime: 1 },
        { id: 2, senderId: 101, message: 'b', unixtime: 2 },
      ],
      AVATAR,
    )!.messages;
    // `toBe` compares references: equal content in a new array would not do, because only the same
    // array tells React that nothing changed.
    expect(keepUnchanged(first, again)).toBe(first);
  });

  it('reuses unchanged entries and takes new or changed ones', () => {
    const next = toChatMessages(
      [
        { id: 1, senderId: 7, message: 'a', unixtime: 1 },
        { id: 2, senderId: 101, message: 'b (edited)', unixtime: 2 },
        { id: 3, senderId: 101, message: 'c', unixtime: 3 },
      ],
      AVATAR,
    )!.messages;
    const merged = keepUnchanged(first, next);
    expect(merged).not.toBe(first);
    expect(merged.map((m) => m.text)).toEqual(['c', 'b (edited)', 'a']);
    // The new "c" in front shifts the old entries by one, so `merged[2]` is matched with
    // `first[1]`.
    expect(merged[2]).toBe(first[1]); // "a" kept its object
    expect(merged[1]).not.toBe(first[0]);
  });

  it('drops local copies the service does not list', () => {
    const withLocal = [localEntry('7', { text: 'just sent' }), ...first];
    // `slice` gives a new array of the same entries. The local entry has no counterpart in it and
    // must vanish, so posts still waiting have to be laid over the list separately.
    expect(keepUnchanged(withLocal, first.slice())).toEqual(first);
  });
});

describe('sameRecords', () => {
  // Odd ids come from 7 and even ones from 101, and each call builds a new object, so a true
  // result cannot rest on shared references.
  const rec = (id: number, message = `m${id}`) => ({
    id,
    senderId: id % 2 ? 7 : 101,
    receiverId: 0,
    message,
    image: '',
    voice: '',
    userImage: '',
    unixtime: 1600000000 + id,
  });
  type Rec = ChatMessageRecord;
  const three: Rec[] = [rec(1), rec(2), rec(3)];
  // The optional fourth member replaces `three` as the earlier list; only the empty case needs it.
  // An id changing from 3 to '3' counts as a change, while `receiverId` is ignored because no
  // entry shows it.
  it.each<[string, Rec[], boolean, Rec[]?]>([
    ['the same messages in new objects', [rec(1), rec(2), rec(3)], true],
    ['nothing both times', [], true, []],
    ['a member no entry shows (receiverId)', [rec(1), { ...rec(2), receiverId: 9 }, rec(3)], true],
    ['one more message', [rec(1), rec(2), rec(3), rec(4)], false],
    ['one message fewer', [rec(1), rec(2)], false],
    ['the oldest message edited', [rec(1, 'edited'), rec(2), rec(3)], false],
    ['a picture added to the middle one', [rec(1), { ...rec(2), image: 'https://x/p.jpg' }, rec(3)], false],
    ['a new avatar', [rec(1), rec(2), { ...rec(3), userImage: 'https://x/me.png' }], false],
    ['an id given as text', [rec(1), rec(2), { ...rec(3), id: '3' }], false],
  ])('%s', (_case, next, same, before = three) => {
    expect(sameRecords(before, next)).toBe(same);
  });
});

describe('heldPosts', () => {
  // In Unix seconds, the unit of the records' `unixtime`, so the two can be compared directly.
  const SENT = 1_700_000_000;
  const own = (unixtime: number, fields: Record<string, unknown> = {}) => ({
    senderId: 7,
    message: 'help',
    image: '',
    voice: '',
    unixtime,
    ...fields,
  });
  const guard = (unixtime: number) => ({ ...own(unixtime), senderId: 101 });
  // The fixed `_id` lets a row name the posts it expects. `kind` is derived from the content, as
  // it decides which messages can hold the post: a text message cannot hold a picture.
  const post = (id: string, content: LocalPost['content'] & object, sentAt = SENT, held = false): LocalPost => ({
    entry: { ...localEntry('7', {}), _id: id },
    content,
    kind: kindOfContent(content),
    sentAt,
    held,
  });
  const help = (id: string, sentAt?: number) => post(id, { message: 'help' }, sentAt);
  const picture = post('p', { image: 'UElD' });
  const voice = post('v', { voice: 'Vk9J' });

  // Each message holds at most one post, and the time limit is inclusive: a message at SENT holds
  // a post sent at SENT, one at SENT - 1 does not. A post already marked `held` still uses up its
  // message, which leaves none for "b" in the last row.
  it.each<[string, LocalPost[], ChatMessageRecord[], string[]]>([
    ['two identical texts need two messages', [help('a'), help('b')], [own(SENT)], ['a']],
    ['two identical texts, two messages', [help('a'), help('b')], [own(SENT), own(SENT + 1)], ['a', 'b']],
    ['an older own message holds nothing', [help('a')], [own(SENT - 1)], []],
    ['a guard message holds nothing', [help('a')], [guard(SENT + 5)], []],
    ['a picture is held by a picture only', [picture], [own(SENT + 1)], []],
    [
      'a picture message holds the picture',
      [picture],
      [own(SENT + 1, { message: '', image: 'https://x/p.jpg' })],
      ['p'],
    ],
    [
      'a voice message holds the voice',
      [voice, picture],
      [own(SENT, { message: '', voice: 'https://x/v.aac' })],
      ['v'],
    ],
    // Order: the second text, sent later, needs a message of its own after the first one's.
    ['in order of sending', [help('a'), help('b', SENT + 10)], [own(SENT + 10), own(SENT + 1)], ['a']],
    [
      'a post held before keeps its message',
      [post('a', { message: 'help' }, SENT, true), help('b')],
      [own(SENT)],
      ['a'],
    ],
  ])('%s', (_case, posts, records, held) => {
    // The ids are sorted because only membership matters, not the order in which posts were
    // matched.
    expect([...heldPosts(records, '7', posts)].sort()).toEqual(held);
  });

  it('holds nothing while the own identity is unknown', () => {
    // The record would match the post in text and time, but without an identity no message can be
    // called the resident's own.
    expect(heldPosts([own(SENT)], null, [help('a')]).size).toBe(0);
  });

  it('shows the posts not held, newest first, over the service list, and the list itself when none wait', () => {
    const listed = toChatMessages([own(SENT - 5)], AVATAR)!.messages;
    const posts = [help('a'), help('b'), post('c', { message: 'x' }, SENT, true)];
    // "a" is left out by the set and "c" by its own `held` flag, so only "b" goes on top of the
    // list.
    expect(withLocalPosts(listed, posts, new Set(['a'])).map((m) => m._id)).toEqual(['b', ...listed.map((m) => m._id)]);
    // With nothing left to add, the same array comes back, which keeps the reference that
    // `keepUnchanged` preserves.
    expect(withLocalPosts(listed, posts.slice(0, 1), new Set(['a']))).toBe(listed);
  });
});
