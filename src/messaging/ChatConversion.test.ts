import type { ChatMessageRecord } from '../core/service';

import {
  keepUnchanged,
  localEntry,
  postsFor,
  sameRecords,
  toChatMessages,
  type PendingContent,
} from './ChatConversion';

const AVATAR = 'https://avatars.example/default.png';

describe('toChatMessages', () => {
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
    expect(out.identity).toBe('7');
    expect(out.messages.map((m) => m._id)).toEqual(['3', '2', '1']);
  });

  it.each([
    ['a picture address of its own', 0, 'https://x/me.png'],
    ['the empty text: the default avatar', 1, AVATAR],
    ['no userImage at all: no avatar', 2, null],
  ])('avatar for %s', (_case, index, avatar) => {
    const entry = toChatMessages(answer, AVATAR)!.messages.find((m) => m._id === String(index + 1))!;
    expect(entry.user.avatar).toBe(avatar);
  });

  it('keeps text, picture and voice, and reads the time as Unix seconds', () => {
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
    expect(new Set(out.messages.map((m) => m._id)).size).toBe(2);
    expect(out.identity).toBe('');
  });
});

describe('keepUnchanged', () => {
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
    expect(merged[2]).toBe(first[1]); // "a" kept its object
    expect(merged[1]).not.toBe(first[0]);
  });

  it('drops local copies the service does not list', () => {
    const withLocal = [localEntry('7', { text: 'just sent' }), ...first];
    expect(keepUnchanged(withLocal, first.slice())).toEqual(first);
  });
});

describe('sameRecords', () => {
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

describe('postsFor', () => {
  const content = (kind: 'image' | 'voice', posting = false): PendingContent => ({
    kind,
    base64: `${kind}64`,
    posting,
  });

  it.each([
    ['text alone', null, null, 'hi', [{ message: 'hi' }]],
    ['a picture alone', content('image'), null, undefined, [{ image: 'image64' }]],
    ['a voice alone', null, content('voice'), undefined, [{ voice: 'voice64' }]],
    [
      'the picture before the voice, one per send',
      content('image'),
      content('voice'),
      undefined,
      [{ image: 'image64' }],
    ],
    ['waiting content, then the typed text', content('image'), null, 'hi', [{ image: 'image64' }, { message: 'hi' }]],
    ['waiting voice, then the typed text', null, content('voice'), 'hi', [{ voice: 'voice64' }, { message: 'hi' }]],
    ['content whose post is out is not posted twice', content('image', true), null, 'hi', [{ message: 'hi' }]],
    [
      'the voice goes while the picture is out',
      content('image', true),
      content('voice'),
      undefined,
      [{ voice: 'voice64' }],
    ],
    ['nothing at all', null, null, undefined, []],
  ])('%s', (_case, image, voice, typed, posts) => {
    expect(postsFor({ image, voice }, typed)).toEqual(posts);
  });
});
