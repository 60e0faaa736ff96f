/*
 * Drives the conversation hook against a fake service, with the clock starting at a fixed second.
 * A case gives `setup` its answers, often chosen by the request's number `n` counted from 0: load
 * 0 goes out on mount and, when answers come at once, load n follows at n × 3 s. `flush` settles
 * what is pending and `elapse` moves the clock through the reloads. Results are then read from the
 * hook's current value and from the requests the fake service recorded. The later groups cover how
 * a local entry gives way to its stored copy, ETags, and posts that go again by themselves.
 */
import { act } from '@testing-library/react-native';

import { config } from '../core/config';
import { DEFAULT_DEADLINE_MS } from '../core/service';
import * as conversion from './ChatConversion';
import {
  fakeService,
  held,
  dataAnswer as messagesAnswer,
  offline,
  json as ok,
  type FakeAnswer as Answer,
  type Route,
} from '../testing/fakeService';
import { renderSignedInHook } from '../testing/renderScreen';
import { loadMessages, useChatConversation } from './useChatConversation';

const RESIDENT = { ID: 7, Token: 'session-token' };
const PARAMS = { idss: 1, EmployeeID: 101 };

/**
 * `unixtime` is in seconds and grows with the id. Message 3 is stamped 1600000003, 97 s before the
 * clock's start, so these count as older than whatever a test sends unless the phone's clock is
 * moved.
 */
const msg = (id: number, senderId: number, message: string) => ({
  id,
  senderId,
  message,
  image: '',
  voice: '',
  userImage: '',
  unixtime: 1600000000 + id,
});
/**
 * Listed oldest first, as the service answers; the hook shows them the other way round, so
 * expectations read newest first.
 */
const CONVERSATION = [msg(1, 7, 'Hello'), msg(2, 101, 'Good evening')];
/** A post the service answered and refused: it waits for a tap (one that got no answer is also posted again by itself). */
const REFUSED: Answer = { status: 503, text: 'busy' };
/** The clock when each test starts, in seconds: the service stamps what it stores from then on. */
const NOW_S = 1600000100;
const texts = (hook: { result: { current: { messages: { text: string }[] } } }) =>
  hook.result.current.messages.map((m) => m.text);
/**
 * A missing status reads as the empty text, so service messages and delivered entries both show as
 * ''.
 */
const marks = (hook: { result: { current: { messages: { status?: string }[] } } }) =>
  hook.result.current.messages.map((m) => m.status ?? '');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW_S * 1000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

/**
 * An empty async act lets pending promises and the state updates they cause settle without moving
 * the clock, so no reload comes due.
 */
const flush = () => act(async () => {});
const elapse = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Either route takes one fixed answer or a function of the request and its number. `loads` and
 * `posts` are functions because they must read the request record again after every step.
 */
async function setup(
  routes: { messages?: Route | Answer; insert?: Route | Answer } = {},
  opts: { onPost?: () => void } = {},
) {
  const service = fakeService({
    residentChat_messages: routes.messages ?? messagesAnswer(CONVERSATION),
    residentChat_insert: routes.insert ?? ok({ inserted: 1 }),
  });
  const hook = await renderSignedInHook(() => useChatConversation(PARAMS, RESIDENT, opts));
  return {
    service,
    hook,
    loads: () => service.to('residentChat_messages').length,
    posts: () => service.to('residentChat_insert').map((r) => r.body),
  };
}

describe('loading and the 3-second reload', () => {
  it('loads at once with the indicator, then once every 3 s, never sooner', async () => {
    const firstLoad = held(messagesAnswer(CONVERSATION));
    const { hook, service, loads } = await setup({
      // Holding back the first answer keeps the hook in its loading state long enough to be seen.
      messages: (_r, n) => (n === 0 ? firstLoad.answer : messagesAnswer(CONVERSATION)),
    });
    expect(hook.result.current.loading).toBe(true);
    expect(loads()).toBe(1);
    await act(async () => firstLoad.release());
    expect(hook.result.current.loading).toBe(false);
    await elapse(2999);
    expect(loads()).toBe(1);
    await elapse(1);
    expect(loads()).toBe(2);
    // Loads have gone out at 0 and 3 s; these 6 s add those at 6 and 9 s, four in all.
    await elapse(6000);
    expect(loads()).toBe(4);
    const [first] = service.to('residentChat_messages');
    expect(first.query).toEqual({ chatId: '1', residentId: '7' });
    expect(first.headers.token).toBe('session-token');
  });

  it('sends no reload once the polling switch is off, and none after the screen is gone', async () => {
    const { hook, loads } = await setup();
    await elapse(3000);
    await act(() => hook.result.current.stopPolling());
    await elapse(9000);
    expect(loads()).toBe(2);

    // A second hook with a fake service of its own, so its count starts from its own first load.
    // That load stays the only one after the unmount.
    const other = await setup();
    await other.hook.unmount();
    await elapse(9000);
    expect(other.loads()).toBe(1);
  });

  // The identity is the sender of the oldest message, 7, as text. "Good evening" has an empty
  // `userImage`, so it falls back to the default avatar.
  it('converts the answer newest first and takes the first sender as its own identity', async () => {
    const { hook } = await setup();
    await flush();
    expect(hook.result.current.identity).toBe('7');
    expect(hook.result.current.messages.map((m) => m.text)).toEqual(['Good evening', 'Hello']);
    expect(hook.result.current.messages[0].user.avatar).toBe(config.defaultAvatar);
  });

  it('sends no reload while one is still out, and shows its answer when it comes', async () => {
    const slow = held(messagesAnswer([msg(1, 7, 'from the slow reload')]));
    const { hook, loads } = await setup({
      messages: (_r, n) =>
        n === 0 ? messagesAnswer(CONVERSATION) : n === 1 ? slow.answer : messagesAnswer(CONVERSATION),
    });
    // Load 1 goes out at 3 s and hangs. The turns at 6 and 9 s pass without a request, which
    // leaves two loads; once the answer is in, the next turn sends the third.
    await elapse(9000);
    expect(loads()).toBe(2);
    await act(async () => slow.release());
    expect(hook.result.current.messages.map((m) => m.text)).toEqual(['from the slow reload']);
    await elapse(3000);
    expect(loads()).toBe(3);
  });

  it.each([
    ['an empty list', messagesAnswer([])],
    ['no list at all', ok({})],
    ['a failure', offline],
    ['an answer that is not JSON', { status: 200, text: '<html>' } as Answer],
  ])('keeps the shown list and identity after %s', async (_case, reload) => {
    const { hook } = await setup({ messages: (_r, n) => (n === 0 ? messagesAnswer(CONVERSATION) : reload) });
    await flush();
    const shown = hook.result.current.messages;
    await elapse(3000);
    // `toBe` asks for the very same array, not an equal one: a reload that brings nothing usable
    // must leave the state alone, or the list would be drawn again.
    expect(hook.result.current.messages).toBe(shown);
    expect(hook.result.current.identity).toBe('7');
  });

  it('does not draw again for a reload that changed nothing', async () => {
    const service = fakeService({ residentChat_messages: messagesAnswer(CONVERSATION) });
    let renders = 0;
    await renderSignedInHook(() => {
      renders += 1;
      return useChatConversation(PARAMS, RESIDENT);
    });
    await flush();
    // The count is taken once the first load has settled. The reloads at 3, 6 and 9 s must then
    // cause no render at all.
    const settled = renders;
    await elapse(9000);
    expect(service.to('residentChat_messages')).toHaveLength(4);
    expect(renders).toBe(settled);
  });

  it('does not draw again for unchanged reloads while a failed entry waits for its retry', async () => {
    // A refused post is used because it stays failed until tapped. One that got no answer would be
    // posted again after the next reload and change the entry's mark.
    const service = fakeService({ residentChat_messages: messagesAnswer(CONVERSATION), residentChat_insert: REFUSED });
    let renders = 0;
    const hook = await renderSignedInHook(() => {
      renders += 1;
      return useChatConversation(PARAMS, RESIDENT);
    });
    await flush();
    await act(() => hook.result.current.sendText('help'));
    await flush();
    const shown = hook.result.current.messages;
    expect(marks(hook)).toEqual(['failed', '', '']);
    const settled = renders;
    await elapse(9000);
    expect(service.to('residentChat_messages')).toHaveLength(4);
    expect(renders).toBe(settled);
    // The shown list joins the local entry with the service's messages. That joined array has to
    // be reused too, not built anew on each reload.
    expect(hook.result.current.messages).toBe(shown);
  });

  it('converts a repeated answer no more, yet shows an edit deep in the conversation', async () => {
    // Message 1 has i = 0 and so comes from 7, which keeps the resident's identity the same as in
    // the other cases.
    const long = Array.from({ length: 50 }, (_, i) => msg(i + 1, i % 4 ? 101 : 7, `m${i + 1}`));
    const edited = long.map((m) => (m.id === 10 ? { ...m, message: 'm10 (edited)' } : m));
    const convert = jest.spyOn(conversion, 'toChatMessages');
    // Loads 0 to 2 give the same list, so the first 6 s need one conversion. Load 3, at 9 s,
    // brings the edit and the second conversion. Comparing just the length and the newest message
    // would miss it.
    const { hook } = await setup({ messages: (_r, n) => messagesAnswer(n < 3 ? long : edited) });
    await flush();
    const shown = hook.result.current.messages;
    await elapse(6000);
    expect(convert).toHaveBeenCalledTimes(1);
    expect(hook.result.current.messages).toBe(shown);
    // Same length, same newest message: only the tenth changed.
    await elapse(3000);
    expect(convert).toHaveBeenCalledTimes(2);
    expect(hook.result.current.messages.find((m) => m._id === '10')?.text).toBe('m10 (edited)');
    // The newest message did not change, so it keeps its object although the list around it was
    // converted again.
    expect(hook.result.current.messages[0]).toBe(shown[0]);
  });

  it('takes a 304 to its ETag as unchanged: nothing converted, nothing drawn again', async () => {
    const tagged = { ...messagesAnswer(CONVERSATION), etag: 'W/"v1"' };
    const { hook, service } = await setup({
      messages: (_r, n) => (n === 0 ? tagged : { status: 304, text: '', etag: 'W/"v1"' }),
    });
    await flush();
    await flush();
    const shown = hook.result.current.messages;
    // Spies made by earlier cases are still in place: count from here.
    const convert = jest.spyOn(conversion, 'toChatMessages').mockClear();
    // A 304 has no body, so a call to `JSON.parse` here would mean that the hook tried to read
    // one.
    const parse = jest.spyOn(JSON, 'parse').mockClear();
    const settled = hook.result.current;
    await elapse(9000);
    const reloads = service.to('residentChat_messages');
    expect(reloads).toHaveLength(4);
    expect(reloads[0].headers).not.toHaveProperty('If-None-Match');
    for (const r of reloads.slice(1)) expect(r.headers['If-None-Match']).toBe('W/"v1"');
    expect(parse).not.toHaveBeenCalled();
    expect(convert).not.toHaveBeenCalled();
    // Compares everything the hook returns, not just the messages.
    expect(hook.result.current).toBe(settled);
    expect(hook.result.current.messages).toBe(shown);
  });

  it('without an ETag, takes an answer of the same text as unchanged, and converts only what changed', async () => {
    const edited = CONVERSATION.map((m) => (m.id === 2 ? { ...m, message: 'Good night' } : m));
    // Loads 0 and 1 have the same text, load 2 the edit. At 3 s the equal text is recognised
    // before it is parsed; at 6 s the text differs, and one of the two messages is converted anew.
    const { hook, service } = await setup({ messages: (_r, n) => messagesAnswer(n < 2 ? CONVERSATION : edited) });
    await flush();
    await flush();
    const shown = hook.result.current.messages;
    const parse = jest.spyOn(JSON, 'parse').mockClear();
    await elapse(3000);
    expect(parse).not.toHaveBeenCalled();
    expect(hook.result.current.messages).toBe(shown);
    await elapse(3000);
    expect(texts(hook)).toEqual(['Good night', 'Hello']);
    // The older message keeps its entry.
    expect(hook.result.current.messages[1]).toBe(shown[1]);
    for (const r of service.to('residentChat_messages')) expect(r.headers).not.toHaveProperty('If-None-Match');
  });

  it('keeps what is shown through a 304 after a failed reload, and through a garbage ETag', async () => {
    const answers: Answer[] = [
      { ...messagesAnswer(CONVERSATION), etag: '"v1"' },
      offline,
      { status: 304, text: '', etag: '"v1"' },
      { ...messagesAnswer([...CONVERSATION, msg(3, 101, 'Noted')]), etag: 'not\na tag' },
    ];
    // The index stops at the last answer, so load 4 gets the same one as load 3.
    const { hook, service } = await setup({ messages: (_r, n) => answers[Math.min(n, answers.length - 1)] });
    await flush();
    await flush();
    const shown = hook.result.current.messages;
    await elapse(6000);
    expect(hook.result.current.messages).toBe(shown);
    await elapse(6000);
    const sent = service.to('residentChat_messages').map((r) => r.headers['If-None-Match']);
    // The failed load at 3 s does not lose the tag: the loads at 6 and 9 s still send "v1". The
    // answer at 9 s has a tag with a line break, which cannot go into a header, so the load at 12
    // s sends none, and not the outdated "v1" either.
    expect(sent).toEqual([undefined, '"v1"', '"v1"', '"v1"', undefined]);
    expect(texts(hook)).toEqual(['Noted', 'Good evening', 'Hello']);
    // "Good evening" moved from place 0 to place 1 when "Noted" came in, and is still the same
    // object.
    expect(hook.result.current.messages[1]).toBe(shown[0]);
    expect(hook.result.current.loadFailed).toBe(false);
  });

  it('keeps a sent entry until a reload holds it, then shows the service copy alone', async () => {
    // The stored copy has the entry's text, the resident as its sender and an id not listed
    // before. It first appears in load 2, at 6 s.
    const stored = [...CONVERSATION, { ...msg(3, 7, 'not stored yet'), unixtime: NOW_S }];
    const { hook } = await setup({ messages: (_r, n) => messagesAnswer(n < 2 ? CONVERSATION : stored) });
    await flush();
    await act(() => hook.result.current.sendText('not stored yet'));
    expect(texts(hook)).toEqual(['not stored yet', 'Good evening', 'Hello']);
    await elapse(3000); // the same answer as before: the entry stays
    expect(texts(hook)).toEqual(['not stored yet', 'Good evening', 'Hello']);
    await elapse(3000);
    // Three ids, not four: the local entry goes in the same step in which message 3 appears, so
    // the text is not shown twice.
    expect(hook.result.current.messages.map((m) => m._id)).toEqual(['3', '2', '1']);
  });

  it('ends the indicator when the first load fails', async () => {
    const { hook } = await setup({ messages: offline });
    await flush();
    expect(hook.result.current.loading).toBe(false);
    expect(hook.result.current.messages).toEqual([]);
  });
});

describe('sending', () => {
  it('posts text with the service token, members in order, image as the empty text', async () => {
    const { hook, service } = await setup();
    await flush();
    await act(() => hook.result.current.sendText('  hi there '));
    await flush();
    const [post] = service.to('residentChat_insert');
    expect(post.method).toBe('POST');
    expect(post.headers.token).toBe(config.serviceToken);
    // The body is compared as raw text because the order of its members counts here, which
    // comparing parsed objects would not notice. The blanks around the message are sent as typed.
    expect(post.bodyText).toBe('{"sender":"resident","employee":101,"resident":7,"message":"  hi there ","image":""}');
  });

  it('posts a picture as image only, and a voice as voice only', async () => {
    const { hook, service } = await setup();
    await flush();
    await act(() => hook.result.current.sendPicture({ uri: 'file:///pic.jpg', base64: 'UElD' }));
    await flush();
    await act(() => hook.result.current.sendVoice('Vk9JQ0U=', 'file:///documents/0.5.aac'));
    await flush();
    // Neither body has a `message` member, and the local file address is not posted: the base64
    // content travels, while the address serves the entry on the phone.
    expect(service.to('residentChat_insert').map((r) => r.bodyText)).toEqual([
      '{"sender":"resident","employee":101,"resident":7,"image":"UElD"}',
      '{"sender":"resident","employee":101,"resident":7,"voice":"Vk9JQ0U="}',
    ]);
  });

  it('shows what was sent at the newest end without wiping the conversation', async () => {
    const { hook } = await setup();
    await flush();
    await act(() => hook.result.current.sendText('typed'));
    await act(() => hook.result.current.sendPicture({ uri: 'file:///pic.jpg', base64: 'UElD' }));
    await act(() => hook.result.current.sendVoice('Vk9JQ0U=', 'file:///documents/0.5.aac'));
    // Read before the posts' answers are awaited, so the entries must come from the phone itself.
    // The newest stands first, hence the reverse of the order they were sent in.
    const [voice, picture, text, ...older] = hook.result.current.messages;
    expect(older.map((m) => m.text)).toEqual(['Good evening', 'Hello']);
    expect(text).toMatchObject({ text: 'typed', user: { _id: '7' } });
    expect(picture).toMatchObject({ text: '', image: 'file:///pic.jpg', user: { _id: '7' } });
    expect(voice).toMatchObject({ audio: 'file:///documents/0.5.aac', user: { _id: '7' } });
    expect(hook.result.current.messages.some((m) => m.user._id === 'emp_1')).toBe(false);
    await flush(); // the posts' answers
  });

  it("in a new conversation shows the text alone, as the resident's own, until a reload lists it", async () => {
    const { hook } = await setup({
      messages: (_r, n) =>
        n < 2 ? messagesAnswer([]) : messagesAnswer([{ ...msg(9, 7, 'first words'), unixtime: NOW_S }]),
    });
    await flush();
    await act(() => hook.result.current.sendText('first words'));
    expect(hook.result.current.messages).toHaveLength(1);
    // With no message listed yet there is no sender to take the identity from, so the entry stands
    // under 'me'. Load 2, at 6 s, lists message 9 from sender 7, and the identity becomes '7'.
    expect(hook.result.current.messages[0]).toMatchObject({ text: 'first words', user: { _id: 'me' } });
    await elapse(3000); // empty again: the local copy stays
    expect(hook.result.current.messages[0].text).toBe('first words');
    await elapse(3000);
    expect(hook.result.current.messages.map((m) => m._id)).toEqual(['9']);
    expect(hook.result.current.identity).toBe('7');
  });

  it.each([
    ['accepted', ok({ inserted: 1 }), ''],
    ['any JSON without `response`', { status: 200, text: '{}' } as Answer, ''],
    ['refused as a bad request', { status: 400, text: '{"error":"not a picture"}' } as Answer, 'failed'],
    ['a server error', { status: 503, text: 'busy' } as Answer, 'failed'],
    ['an answer that is not JSON', { status: 200, text: '<html>' } as Answer, 'failed'],
    ['no connection', offline, 'failed'],
  ])(
    'a picture post %s: the entry marked by the outcome, the next send posts only itself',
    async (_case, first, mark) => {
      // The answer is held so that the 'sending' mark can be seen before the outcome replaces it.
      // An empty JSON object counts as delivered, while a 200 that is not JSON counts as failed.
      const answer = held(first);
      const { hook, posts } = await setup({ insert: (_r, n) => (n === 0 ? answer.answer : ok({ inserted: 1 })) });
      await flush();
      await act(() => hook.result.current.sendPicture({ uri: 'file:///pic.jpg', base64: 'UElD' }));
      expect(marks(hook)[0]).toBe('sending');
      await act(async () => answer.release());
      await flush();
      expect(marks(hook)[0]).toBe(mark);
      await act(() => hook.result.current.sendText('next'));
      await flush();
      // The first post is the picture. A failed picture must not ride along with the next send, so
      // just the text may follow it.
      expect(posts().slice(1)).toEqual([
        { sender: 'resident', employee: 101, resident: 7, message: 'next', image: '' },
      ]);
      // Newest first: the delivered text, the picture with its outcome, then the two service
      // messages.
      expect(marks(hook)).toEqual(['', mark, '', '']);
    },
  );

  it('a tap on a failed entry posts its own content again, once', async () => {
    const retry = held(ok({ inserted: 1 }));
    const { hook, posts } = await setup({ insert: (_r, n) => (n === 0 ? offline : n === 1 ? retry.answer : ok({})) });
    await flush();
    await act(() => hook.result.current.sendVoice('Vk9JQ0U=', 'file:///documents/0.5.aac'));
    await flush();
    const failed = hook.result.current.messages[0];
    expect(failed.status).toBe('failed');
    await act(() => hook.result.current.retryMessage(failed._id));
    // The second tap comes while the retry is still out and must post nothing. With the first
    // attempt and one retry, two posts are recorded.
    await act(() => hook.result.current.retryMessage(failed._id));
    expect(marks(hook)[0]).toBe('sending');
    await act(async () => retry.release());
    expect(posts()).toEqual([
      { sender: 'resident', employee: 101, resident: 7, voice: 'Vk9JQ0U=' },
      { sender: 'resident', employee: 101, resident: 7, voice: 'Vk9JQ0U=' },
    ]);
    expect(marks(hook)[0]).toBe('');
    // Sent now: a tap does nothing more.
    await act(() => hook.result.current.retryMessage(failed._id));
    await flush();
    expect(posts()).toHaveLength(2);
  });

  it('a failed entry goes when a reload holds it after all (the post had arrived)', async () => {
    // The stored picture has a web address and the local entry a file address, so the two cannot
    // be matched by comparing addresses.
    const late = [...CONVERSATION, { ...msg(3, 7, ''), image: 'https://x/pic.jpg', unixtime: NOW_S + 1 }];
    const { hook } = await setup({
      messages: (_r, n) => messagesAnswer(n < 2 ? CONVERSATION : late),
      insert: { status: 502, text: 'Bad Gateway' },
    });
    await flush();
    await act(() => hook.result.current.sendPicture({ uri: 'file:///pic.jpg', base64: 'UElD' }));
    await elapse(3000);
    expect(marks(hook)).toEqual(['failed', '', '']);
    await elapse(3000);
    // The entry leaves together with its failed mark. Left in place, it would invite a tap that
    // sends the same picture again.
    expect(hook.result.current.messages.map((m) => m._id)).toEqual(['3', '2', '1']);
    expect(marks(hook)).toEqual(['', '', '']);
  });

  it('two identical texts need two stored messages', async () => {
    const one = [...CONVERSATION, { ...msg(3, 7, 'help'), unixtime: NOW_S }];
    const two = [...one, { ...msg(4, 7, 'help'), unixtime: NOW_S }];
    // Load 1 stores one "help" and load 2 a second. A stored message can account for one local
    // entry, so the other stays until message 4 arrives.
    const { hook } = await setup({ messages: (_r, n) => messagesAnswer(n === 0 ? CONVERSATION : n === 1 ? one : two) });
    await flush();
    await act(() => hook.result.current.sendText('help'));
    await act(() => hook.result.current.sendText('help'));
    await flush();
    await elapse(3000);
    // Local ids are made on the phone and not known beforehand, so a local entry is mapped to true
    // and the others to their ids.
    expect(hook.result.current.messages.map((m) => m._id.startsWith('local-') || m._id)).toEqual([true, '3', '2', '1']);
    await elapse(3000);
    expect(hook.result.current.messages.map((m) => m._id)).toEqual(['4', '3', '2', '1']);
  });

  it('does not post content a second time while its first post is still out', async () => {
    const slow = held(ok({ inserted: 1 }));
    const { hook, posts } = await setup({ insert: (_r, n) => (n === 0 ? slow.answer : ok({ inserted: 1 })) });
    await flush();
    await act(() => hook.result.current.sendVoice('Vk9JQ0U=', 'file:///documents/0.5.aac'));
    await act(() => hook.result.current.sendText('hello'));
    await flush();
    await act(async () => slow.release());
    // The first three members, `sender`, `employee` and `resident`, are the same in both bodies.
    // The names after them tell the kinds apart: one voice, one text, and no second voice.
    expect(
      posts().map((b) =>
        Object.keys(b as object)
          .slice(3)
          .join(),
      ),
    ).toEqual(['voice', 'message,image']);
  });

  it('starts every post by closing the recording panel', async () => {
    const onPost = jest.fn();
    const { hook } = await setup({}, { onPost });
    await flush();
    await act(() => hook.result.current.sendText('a'));
    await act(() => hook.result.current.sendPicture({ uri: 'file:///p.jpg', base64: 'UElD' }));
    // Counted before the posts' answers are awaited: the callback belongs to the start of a post,
    // not to its success.
    expect(onPost).toHaveBeenCalledTimes(2);
    await flush(); // the posts' answers
  });
});

describe('sent entries matched by the service ids, whatever the phone clock says', () => {
  // The resident already wrote one message of each kind; the service stamps by its own clock.
  const OLDER = [
    msg(1, 7, 'Hello'),
    { ...msg(2, 7, ''), image: 'https://x/old.jpg' },
    { ...msg(3, 7, ''), voice: 'https://x/old.aac' },
    msg(4, 101, 'Good evening'),
  ];
  const OLDER_IDS = ['4', '3', '2', '1'];
  type Hook = ReturnType<typeof useChatConversation>;
  // The columns are the kind, the send itself, the fields of the copy the service will store, and
  // the content fields of the post's body.
  const KINDS: [string, (h: Hook) => void, Record<string, unknown>, Record<string, unknown>][] = [
    ['text', (h) => h.sendText('help'), { message: 'help' }, { message: 'help', image: '' }],
    [
      'picture',
      (h) => h.sendPicture({ uri: 'file:///p.jpg', base64: 'UElD' }),
      { message: '', image: 'https://x/new.jpg' },
      { image: 'UElD' },
    ],
    [
      'voice',
      (h) => h.sendVoice('Vk9JQ0U=', 'file:///documents/0.5.aac'),
      { message: '', voice: 'https://x/new.aac' },
      { voice: 'Vk9JQ0U=' },
    ],
  ];
  // Offsets in milliseconds. An hour behind, the phone reads 1599996500, so even message 1,
  // stamped 1600000001, looks 3501 s newer than what is being sent. 90 s ahead, a copy stamped
  // `NOW_S` + 1 looks 89 s older than its entry. Matching by time would go wrong either way.
  const CLOCKS: [string, number][] = [
    ['an hour behind', -3_600_000],
    ['90 s ahead', 90_000],
    ['exact', 0],
  ];
  // Three clocks by three kinds make nine cases, and both tables below run through all of them.
  const CASES = CLOCKS.flatMap(([clock, offset]) =>
    KINDS.map(([kind, send, stored, body]) => [clock, kind, offset, send, stored, body] as const),
  );
  const ids = (hook: { result: { current: Hook } }) =>
    hook.result.current.messages.map((m) => (m._id.startsWith('local-') ? 'local' : m._id));
  /** The phone's clock `offset` ms off the service's. */
  const clockOff = (offset: number) => jest.setSystemTime(NOW_S * 1000 + offset);

  it.each(CASES)('clock %s, a %s: shown once while out, then the service copy alone', async (...c) => {
    const [, , offset, send, stored] = c;
    clockOff(offset);
    // Message 5 is the stored copy and first appears in load 2, at 6 s. Until then the older
    // message of the same kind must not be taken for it.
    const listed = [...OLDER, { ...msg(5, 7, ''), ...stored, unixtime: NOW_S + 1 }];
    const { hook } = await setup({ messages: (_r, n) => messagesAnswer(n < 2 ? OLDER : listed) });
    await flush();
    await act(() => send(hook.result.current));
    await flush();
    expect(ids(hook)).toEqual(['local', ...OLDER_IDS]);
    await elapse(3000); // not stored yet
    expect(ids(hook)).toEqual(['local', ...OLDER_IDS]);
    await elapse(3000);
    expect(ids(hook)).toEqual(['5', ...OLDER_IDS]);
    await elapse(3000);
    // One more reload with the same list: the entry must not come back once its copy has replaced
    // it.
    expect(ids(hook)).toEqual(['5', ...OLDER_IDS]);
  });

  it.each(CASES)('clock %s, a failed %s keeps its content and mark until a retry delivers it', async (...c) => {
    const [, , offset, send, stored, body] = c;
    clockOff(offset);
    const listed = [...OLDER, { ...msg(5, 7, ''), ...stored, unixtime: NOW_S + 20 }];
    const { hook, posts } = await setup({
      // Loads 0 to 3 cover the 9 s in which the entry stays failed. The tap comes after load 3, so
      // load 4, at 12 s, is the first that can hold the message.
      messages: (_r, n) => messagesAnswer(n < 4 ? OLDER : listed),
      insert: (_r, n) => (n === 0 ? REFUSED : ok({ inserted: 1 })),
    });
    await flush();
    await act(() => send(hook.result.current));
    await flush();
    await elapse(9000);
    expect(ids(hook)).toEqual(['local', ...OLDER_IDS]);
    expect(marks(hook)[0]).toBe('failed');
    await act(() => hook.result.current.retryMessage(hook.result.current.messages[0]._id));
    await flush();
    // The retry posts the same content as the first attempt, so the entry has to keep it for as
    // long as it is failed.
    expect(posts()).toEqual([
      { sender: 'resident', employee: 101, resident: 7, ...body },
      { sender: 'resident', employee: 101, resident: 7, ...body },
    ]);
    expect(marks(hook)[0]).toBe('');
    await elapse(3000);
    expect(ids(hook)).toEqual(['5', ...OLDER_IDS]);
  });

  it('a send before the first answer: what that answer lists holds nothing', async () => {
    clockOff(-3_600_000);
    const first = held(messagesAnswer(OLDER));
    const listed = [...OLDER, { ...msg(5, 7, 'help'), unixtime: NOW_S }];
    const { hook } = await setup({
      messages: (_r, n) => (n === 0 ? first.answer : messagesAnswer(n < 2 ? OLDER : listed)),
    });
    // Sent while load 0 is still out, so at that moment no listed ids are known to compare with.
    // What load 0 then brings counts as older than the entry, although the slow clock makes it
    // look newer.
    await act(() => hook.result.current.sendText('help'));
    await flush();
    await act(async () => first.release());
    expect(ids(hook)).toEqual(['local', ...OLDER_IDS]);
    // The entry was made before a sender was known; once the first answer is in, it stands under
    // the resident's own id.
    expect(hook.result.current.messages[0].user._id).toBe('7');
    await elapse(3000);
    expect(ids(hook)).toEqual(['local', ...OLDER_IDS]);
    await elapse(3000);
    expect(ids(hook)).toEqual(['5', ...OLDER_IDS]);
  });

  it.each([
    ['delivered', ok({ inserted: 1 })],
    ['answered with a failure', { status: 502, text: 'Bad Gateway' } as Answer],
  ])('a post %s only after the next reload listed it shows once and unmarked', async (_case, answer) => {
    clockOff(90_000);
    const insert = held(answer);
    const listed = [...OLDER, { ...msg(5, 7, 'help'), unixtime: NOW_S }];
    const { hook } = await setup({
      messages: (_r, n) => messagesAnswer(n < 1 ? OLDER : listed),
      insert: insert.answer,
    });
    await flush();
    await act(() => hook.result.current.sendText('help'));
    // Load 1 already lists message 5 while the post is still out, so the entry gives way before
    // its outcome is known.
    await elapse(3000);
    expect(ids(hook)).toEqual(['5', ...OLDER_IDS]);
    // The late outcome finds the entry already replaced. A delivery must not bring it back, and a
    // 502 must not show a failed copy beside the stored one.
    await act(async () => insert.release());
    await elapse(3000);
    expect(ids(hook)).toEqual(['5', ...OLDER_IDS]);
    expect(marks(hook)).toEqual(['', '', '', '', '']);
  });

  it('two identical texts, clock an hour behind: each waits for a message of its own', async () => {
    clockOff(-3_600_000);
    const one = [...OLDER, msg(5, 7, 'help')];
    const two = [...one, msg(6, 7, 'help')];
    const { hook } = await setup({ messages: (_r, n) => messagesAnswer(n === 0 ? OLDER : n === 1 ? one : two) });
    await flush();
    await act(() => hook.result.current.sendText('help'));
    await act(() => hook.result.current.sendText('help'));
    await elapse(3000);
    // Message 5 accounts for one of the two entries. The other keeps waiting, because an id
    // already used for one entry cannot stand for the next as well.
    expect(ids(hook)).toEqual(['local', '5', ...OLDER_IDS]);
    await elapse(3000);
    expect(ids(hook)).toEqual(['6', '5', ...OLDER_IDS]);
  });
});

describe('chat reloads and ETags', () => {
  it('loadMessages asks for the conversation with the session token, then again with the ETag taken', async () => {
    const service = fakeService({ residentChat_messages: { ...messagesAnswer(CONVERSATION), etag: '"v1"' } });
    const first = await loadMessages({ chatId: 1, resident: RESIDENT, last: undefined });
    // Narrows the result for the type checker too: past this line it has both the messages and the
    // `mark` that the next request hands back as `last`.
    if (!first.ok || first.value.unchanged) throw new Error('the first load failed');
    expect(first.value.value.map((m) => m.id)).toEqual([1, 2]);
    await loadMessages({ chatId: 1, resident: RESIDENT, last: first.value.mark });
    expect(service.to('residentChat_messages').map((r) => [r.query, r.headers])).toEqual([
      [{ chatId: '1', residentId: '7' }, { token: 'session-token' }],
      [
        { chatId: '1', residentId: '7' },
        { token: 'session-token', 'If-None-Match': '"v1"' },
      ],
    ]);
  });

  it('takes a restarted service’s new ETag for the same text, and is answered 304 again', async () => {
    const body = messagesAnswer(CONVERSATION);
    const { hook, service } = await setup({
      messages: (r, n) => {
        // From request 2 on the service uses the new tag. Load 2 still sends "before", no longer
        // matches, and gets the full body with "after". Loads 3 and 4 send "after" and are
        // answered 304.
        const etag = n < 2 ? '"before"' : '"after"';
        return r.headers['If-None-Match'] === etag ? { status: 304, text: '', etag } : { ...body, etag };
      },
    });
    await flush();
    const shown = hook.result.current.messages;
    await elapse(12000);
    expect(service.to('residentChat_messages').map((r) => r.headers['If-None-Match'])).toEqual([
      undefined,
      '"before"',
      '"before"',
      '"after"',
      '"after"',
    ]);
    // The full body of load 2 has the text already shown, so the list stays the same object in
    // spite of the new tag.
    expect(hook.result.current.messages).toBe(shown);
  });
});

describe('a post that got no answer, once the service answers again', () => {
  const stored = (text: string) => [...CONVERSATION, msg(3, 7, text)];
  // An answer held by a promise that does not resolve: the post can end only by its own deadline.
  const hang: Answer = { hold: new Promise<Answer>(() => {}) };
  const idsOf = (hook: { result: { current: { messages: { _id: string }[] } } }) =>
    hook.result.current.messages.map((m) => (m._id.startsWith('local-') ? 'local' : m._id));

  // The last column limits the wait below in milliseconds. Without a connection the post fails at
  // once and needs none; the hanging one gets twice the default deadline, so a post that did not
  // end would fail the test and not loop forever.
  it.each([
    ['no connection', offline, 0],
    ['no answer in time', hang, 2 * DEFAULT_DEADLINE_MS],
  ])('(%s) goes again by itself, once, after a reload sent since does not hold it', async (_case, lost, wait) => {
    const { hook, posts } = await setup({ insert: (_r, n) => (n === 0 ? lost : ok({ inserted: 1 })) });
    await flush();
    await act(() => hook.result.current.sendText('help'));
    await flush();
    // Until the post ends (at once, or at its deadline).
    for (let waited = 0; marks(hook)[0] === 'sending' && waited < wait; waited += 100) await elapse(100);
    expect(marks(hook)[0]).toBe('failed');
    expect(posts()).toHaveLength(1);
    // The next reload is answered without the message: it is posted again, by itself.
    await elapse(3000);
    expect(posts()).toEqual([
      { sender: 'resident', employee: 101, resident: 7, message: 'help', image: '' },
      { sender: 'resident', employee: 101, resident: 7, message: 'help', image: '' },
    ]);
    expect(marks(hook)[0]).toBe('');
    await elapse(9000);
    // The conversation still does not list the text, yet three more reloads post nothing: the
    // second attempt was delivered, and that ends it.
    expect(posts()).toHaveLength(2);
  });

  it('waits while the reloads fail too (the banner shows), and goes once one is answered', async () => {
    const { hook, posts } = await setup({
      // Loads 1 and 2, at 3 and 6 s, fail and so tell nothing about whether the message arrived.
      // Load 3, at 9 s, is answered without it, and that sets off the second post.
      messages: (_r, n) => (n === 0 || n > 2 ? messagesAnswer(CONVERSATION) : offline),
      insert: (_r, n) => (n === 0 ? offline : ok({ inserted: 1 })),
    });
    await flush();
    await act(() => hook.result.current.sendText('help'));
    await flush();
    await elapse(6000);
    expect(posts()).toHaveLength(1);
    expect(marks(hook)[0]).toBe('failed');
    await elapse(3000);
    expect(posts()).toHaveLength(2);
    expect(marks(hook)[0]).toBe('');
  });

  it('goes not again when the reload after the failure lists it: the post had arrived', async () => {
    const { hook, posts } = await setup({
      // Load 1 already holds the text as message 3. The list is matched before anything is posted
      // again; the other way round, the resident's message would be stored twice.
      messages: (_r, n) => messagesAnswer(n === 0 ? CONVERSATION : stored('help')),
      insert: offline,
    });
    await flush();
    await act(() => hook.result.current.sendText('help'));
    await flush();
    await elapse(3000);
    expect(posts()).toHaveLength(1);
    expect(idsOf(hook)).toEqual(['3', '2', '1']);
    await elapse(9000);
    expect(posts()).toHaveLength(1);
  });

  it('a refused post waits for a tap: the service answered it', async () => {
    // A 503 is still an answer, unlike a lost connection, so three reloads without the message do
    // not set off a second post.
    const { hook, posts } = await setup({ insert: (_r, n) => (n === 0 ? REFUSED : ok({ inserted: 1 })) });
    await flush();
    await act(() => hook.result.current.sendText('help'));
    await elapse(9000);
    expect(posts()).toHaveLength(1);
    expect(marks(hook)[0]).toBe('failed');
  });

  it('goes again only once: failing again, it waits for a tap, which still posts it', async () => {
    // Posts 0 and 1 both fail. The second goes by itself at 3 s and uses up the one automatic
    // attempt, so the next three reloads add nothing; the tap sends the third, which is delivered.
    const { hook, posts } = await setup({ insert: (_r, n) => (n < 2 ? offline : ok({ inserted: 1 })) });
    await flush();
    await act(() => hook.result.current.sendVoice('Vk9JQ0U=', 'file:///documents/0.5.aac'));
    await flush();
    await elapse(3000);
    expect(posts()).toHaveLength(2);
    await elapse(9000);
    expect(posts()).toHaveLength(2);
    expect(marks(hook)[0]).toBe('failed');
    await act(() => hook.result.current.retryMessage(hook.result.current.messages[0]._id));
    await flush();
    expect(posts()).toHaveLength(3);
    expect(marks(hook)[0]).toBe('');
  });

  it('a tap before the service answers again is the retry: nothing goes a second time', async () => {
    const { hook, posts } = await setup({ insert: (_r, n) => (n === 0 ? offline : ok({ inserted: 1 })) });
    await flush();
    await act(() => hook.result.current.sendText('help'));
    await flush();
    // The tap comes before the reload at 3 s and its post is delivered. The reloads after it do
    // not list the text, and must still not count the earlier failure as a reason to post again.
    await act(() => hook.result.current.retryMessage(hook.result.current.messages[0]._id));
    await flush();
    await elapse(9000);
    expect(posts()).toHaveLength(2);
  });
});
