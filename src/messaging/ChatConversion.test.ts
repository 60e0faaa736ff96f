/*
 * Checks how service messages become the shown list, and how posts sent from this device are
 * matched to the messages that later list them. The first groups cover conversion, the reuse of
 * unchanged entries and the comparison of two answers; there `toBe` matters, since keeping the
 * same object is the point. The last group feeds numbered reloads to `noteAnswer` and then asks
 * `heldPosts`, so order comes from the numbers and no timer or network is needed. Throughout,
 * sender 7 is the resident and 101 the guard.
 */
import type { ChatMessageRecord } from '../core/service';

import {
  heldPosts,
  keepUnchanged,
  kindOfContent,
  localEntry,
  noSightings,
  noteAnswer,
  sameRecords,
  toChatMessages,
  withLocalPosts,
  type LocalPost,
} from './ChatConversion';

const AVATAR = 'https://avatars.example/default.png';

describe('toChatMessages', () => {
  // Oldest first, as the service answers. Ids, senders and times mix numbers with text, and empty
  // members come as '', null or missing, so one list covers these forms. The ids follow the
  // position, 1 to 3, which the avatar cases rely on.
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
    // The number 7 of the first record comes back as text, the form in which senders are compared
    // later.
    expect(out.identity).toBe('7');
    expect(out.messages.map((m) => m._id)).toEqual(['3', '2', '1']);
  });

  // '' and a missing member differ on purpose: `avatarOf` tests for exactly '' before it converts
  // the value to text.
  it.each([
    ['a picture address of its own', 0, 'https://x/me.png'],
    ['the empty text: the default avatar', 1, AVATAR],
    ['no userImage at all: no avatar', 2, null],
  ])('avatar for %s', (_case, index, avatar) => {
    // Looked up by id because the result runs the other way round: index 0 of the answer is the
    // last entry shown.
    const entry = toChatMessages(answer, AVATAR)!.messages.find((m) => m._id === String(index + 1))!;
    expect(entry.user.avatar).toBe(avatar);
  });

  it('keeps text, picture and voice, and reads the time as Unix seconds', () => {
    // Taken apart newest first, so the voice message with id 3 comes before the text with id 1.
    const [voice, picture, text] = toChatMessages(answer, AVATAR)!.messages;
    expect(text).toMatchObject({ text: 'Hello', createdAt: 1600000000000, user: { _id: '7' } });
    // An empty picture leaves the member out altogether instead of storing ''.
    expect(text.image).toBeUndefined();
    expect(picture).toMatchObject({ text: '', image: 'https://x/pic.jpg', createdAt: 1600000060000 });
    expect(picture.audio).toBeUndefined();
    expect(voice).toMatchObject({ text: 'listen', audio: 'https://x/v.aac' });
    // 1600000000 is 13 September 2020, UTC.
    const d = new Date(text.createdAt);
    // `getUTCMonth` counts from 0, so September gives 8 + 1 = 9; the UTC getters keep the result
    // the same in every time zone.
    expect([d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]).toEqual([2020, 9, 13]);
  });

  it('gives nothing for an empty list, and a key to entries without an id', () => {
    expect(toChatMessages([], AVATAR)).toBeNull();
    const out = toChatMessages([{ message: 'a' }, { message: 'b' }], AVATAR)!;
    // The keys fall back to the position, `service-0` and `service-1`. Without that both would be
    // '' and the set would hold one.
    expect(new Set(out.messages.map((m) => m._id)).size).toBe(2);
    expect(out.identity).toBe('');
  });
});

describe('keepUnchanged', () => {
  // Newest first after conversion: `first[0]` is "b" and `first[1]` is "a".
  const first = toChatMessages(
    [
      { id: 1, senderId: 7, message: 'a', unixtime: 1 },
      { id: 2, senderId: 101, message: 'b', unixtime: 2 },
    ],
    AVATAR,
  )!.messages;

  it('hands back the shown list itself when a reload changed nothing', () => {
    // Converted without the `last` argument, so these are new objects with equal values, and the
    // reuse must come from `keepUnchanged` itself.
    const again = toChatMessages(
      [
        { id: 1, senderId: 7, message: 'a', unixtime: 1 },
        { id: 2, senderId: 101, message: 'b', unixtime: 2 },
      ],
      AVATAR,
    )!.messages;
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
    // "a" moved from place 1 to place 2 because "c" came in front: entries are found by id, not by
    // position.
    expect(merged[2]).toBe(first[1]); // "a" kept its object
    expect(merged[1]).not.toBe(first[0]);
  });

  it('drops local copies the service does not list', () => {
    // The local entry's id is missing from the next list, and the result is built from that list,
    // so the entry falls out. The lengths, 3 against 2, already mark a change.
    const withLocal = [localEntry('7', { text: 'just sent' }), ...first];
    expect(keepUnchanged(withLocal, first.slice())).toEqual(first);
  });
});

describe('sameRecords', () => {
  // Odd ids come from the resident and even ones from the guard; the time rises with the id.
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
  // The optional fourth member replaces `three` as the earlier answer, which the empty case needs.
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
    // Members are compared strictly, so id 3 against '3' counts as a change although both would
    // give the key '3'.
    expect(sameRecords(before, next)).toBe(same);
  });
});

describe('heldPosts', () => {
  // Reload 1 listed messages 1 and 2 (sent over by every post here); reload 2, sent after the
  // posts, is the answer being matched.
  const own = (id: number | string | undefined, fields: Record<string, unknown> = {}) => ({
    id,
    senderId: 7,
    message: 'help',
    image: '',
    voice: '',
    ...fields,
  });
  // `senderId` comes after the spread, so 101 replaces the resident's 7.
  const guard = (id: number) => ({ ...own(id), senderId: 101 });
  // The generated id is replaced by a fixed one so that the expected results can name the post. By
  // default a post was sent after reload 1, is not failed and has not been held.
  const post = (
    id: string,
    content: LocalPost['content'] & object,
    extra: Partial<Pick<LocalPost, 'after' | 'held'>> & { status?: 'failed' } = {},
  ): LocalPost => ({
    entry: { ...localEntry('7', {}), _id: id, status: extra.status },
    content,
    kind: kindOfContent(content),
    after: extra.after ?? 1,
    held: extra.held,
  });
  const help = (id: string, extra?: Parameters<typeof post>[2]) => post(id, { message: 'help' }, extra);
  // Matching looks at the kind, which follows from the member's name; the contents are not
  // compared with the message.
  const picture = post('p', { image: 'UElD' });
  const voice = post('v', { voice: 'Vk9J' });
  const BEFORE = [own(1), guard(2)];
  // Both answers must be noted before matching. Ids 1 and 2 are then known from reload 1 and id 3
  // from reload 2; a post with `after` 1 can take only an id first seen later than 1, which is 3.
  const matched = (records: ChatMessageRecord[], posts: LocalPost[], reload = 2) => {
    const seen = noSightings();
    noteAnswer(seen, 1, BEFORE);
    noteAnswer(seen, reload, records);
    return Object.fromEntries(heldPosts({ records, reload }, '7', posts, seen));
  };

  // The last column lists new matches only. In the case held before, "a" already owns message 3,
  // so "b" finds nothing and the result is empty. With `after` 2, reload 2 is not later than the
  // post and is passed over.
  it.each<[string, LocalPost[], ChatMessageRecord[], Record<string, string>]>([
    ['a new own text holds the text', [help('a')], [...BEFORE, own(3)], { a: '3' }],
    ['two identical texts need two messages', [help('a'), help('b')], [...BEFORE, own(3)], { a: '3' }],
    ['two identical texts, two messages', [help('a'), help('b')], [...BEFORE, own(3), own(4)], { a: '3', b: '4' }],
    ['a message listed before the send holds nothing', [help('a')], BEFORE, {}],
    ['a guard message holds nothing', [help('a')], [...BEFORE, guard(3)], {}],
    ['a message without an id holds nothing', [help('a')], [...BEFORE, own(undefined), own('')], {}],
    ['ids of any form', [help('a'), help('b')], [...BEFORE, own('z-9'), own('0x1')], { a: 'z-9', b: '0x1' }],
    ['a picture is held by a picture only', [picture], [...BEFORE, own(3)], {}],
    ['a picture message holds the picture', [picture], [...BEFORE, own(3, { image: 'https://x/p.jpg' })], { p: '3' }],
    [
      'a voice message holds the voice',
      [voice, picture],
      [...BEFORE, own(3, { voice: 'https://x/v.aac' })],
      { v: '3' },
    ],
    ['a post held before keeps its message', [help('a', { held: '3' }), help('b')], [...BEFORE, own(3)], {}],
    ['a post sent after the reload went is not held by its answer', [help('a', { after: 2 })], [...BEFORE, own(3)], {}],
    [
      'a post still out comes before a failed one',
      [help('a', { status: 'failed' }), help('b')],
      [...BEFORE, own(3)],
      { b: '3' },
    ],
  ])('%s', (_case, posts, records, held) => {
    expect(matched(records, posts)).toEqual(held);
  });

  it('knows an id from the first reload that listed it, whichever answer came first', () => {
    const seen = noSightings();
    // The empty answer still counts as the first one. Without it the first answered reload would
    // be 2, and the post with `after` 1 would not be matched below.
    noteAnswer(seen, 1, []);
    noteAnswer(seen, 3, [own(5)]);
    // Arriving late, reload 2 lowers the first sighting of id 5 from 3 to 2. That is not later
    // than `after` 2, so the first post gets nothing, but it is later than 1, so the second is
    // held.
    noteAnswer(seen, 2, [own(5)]);
    const records = [own(5)];
    expect(heldPosts({ records, reload: 3 }, '7', [help('a', { after: 2 })], seen).size).toBe(0);
    expect(heldPosts({ records, reload: 3 }, '7', [help('a', { after: 1 })], seen).get('a')).toBe('5');
  });

  it('holds nothing while the own identity is unknown or before any answer', () => {
    const seen = noSightings();
    expect(heldPosts({ records: [own(3)], reload: 2 }, '7', [help('a')], seen).size).toBe(0);
    // Once an answer is noted, the unknown identity is the one reason left for an empty result.
    noteAnswer(seen, 2, [own(3)]);
    expect(heldPosts({ records: [own(3)], reload: 2 }, null, [help('a')], seen).size).toBe(0);
  });

  it('a post sent before any reload was answered is sent over the first answer', () => {
    // Reload 1 failed; the post went; reload 2 lists the conversation as it was, reload 3 the post.
    const seen = noSightings();
    const posts = [help('a', { after: 1 })];
    // The first answer is reload 2, so the post counts as sent over max(1, 2) = 2 and message 1 is
    // not mistaken for it. Message 2, first seen in reload 3, then holds it.
    noteAnswer(seen, 2, [own(1)]);
    expect(heldPosts({ records: [own(1)], reload: 2 }, '7', posts, seen).size).toBe(0);
    noteAnswer(seen, 3, [own(1), own(2)]);
    expect(heldPosts({ records: [own(1), own(2)], reload: 3 }, '7', posts, seen).get('a')).toBe('2');
  });

  it('shows the posts not held, newest first, over the service list, and the list itself when none wait', () => {
    const listed = toChatMessages(BEFORE, AVATAR)!.messages;
    // "a" is held by the map passed in and "c" by its own `held` from earlier, which leaves "b"
    // waiting.
    const posts = [help('a'), help('b'), post('c', { message: 'x' }, { held: '9' })];
    const held = new Map([['a', '3']]);
    expect(withLocalPosts(listed, posts, held).map((m) => m._id)).toEqual(['b', ...listed.map((m) => m._id)]);
    // With just "a" left nothing waits, and the same array comes back, not a copy.
    expect(withLocalPosts(listed, posts.slice(0, 1), held)).toBe(listed);
  });
});
