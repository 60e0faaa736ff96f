/*
 * Runs the request layer through the endpoint functions, with a replaced fetch and Jest's fake
 * clock, and checks the typed result, the logged warnings and the connection state each request
 * leaves behind. Limits are tested by stopping one millisecond short and then taking that last
 * step. The connection state and the session-rejected handler are shared between tests, so the
 * hooks reset them; a test that holds a token read has to forget it itself.
 */
import { fakeService, held, json } from '../../testing/fakeService';
import { log } from '../log';
import * as api from './endpoints';
import { isServiceReachable, resetConnection } from './connection';
import { forgetTokenRead, holdTokenRead } from './tokenSource';
import { setSessionRejectedHandler } from './session-rejected';

/**
 * With a Token already present, fetchAnswer waits for no token read, so the deadline and the
 * request start together.
 */
const SESSION = { ID: 7, Token: 'session-tok-1' };

let warn: jest.SpyInstance;
beforeEach(() => {
  // The fake clock also drives Date.now(), from which deadlineFor works out the time left. Timers
  // and elapsed time therefore move together.
  jest.useFakeTimers();
  resetConnection();
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  setSessionRejectedHandler(null);
});

/** Starts a call against a service that never answers; tells whether it has settled yet. */
function pending<T>(call: () => Promise<T>) {
  const state: { settled: boolean; value?: T } = { settled: false };
  // No rejection branch is needed: a failed request resolves to a failure result, so `settled`
  // turns true for failures as well.
  void call().then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

describe('deadlines', () => {
  // The allowance is 1 ms per 100 characters, rounded up, so a body of 1,999,901 to 2,000,000
  // characters adds 20,000 ms to the default 30,000. One character more would make the limit
  // 50,001 ms and break the row below.
  const big = 'x'.repeat(1_999_900); // with the other members, just under 2 MB
  it.each<[string, number, () => Promise<unknown>]>([
    ['the SOS call', 10_000, () => api.sosCallToggleResident({ residentId: 7, session: SESSION })],
    ['the SOS VIP request', 10_000, () => api.sosVipInsert({ residentId: 7, gps: '1,2' })],
    ['the unread-chat poll', 15_000, () => api.residentChatReadStatus({ resident: 7, session: SESSION })],
    ['the announcements poll', 15_000, () => api.getResidentAnnouncements({ residentId: 7, session: SESSION })],
    ['the message reload', 15_000, () => api.residentChatMessages({ chatId: 1, residentId: 7, session: SESSION })],
    ['any other request', 30_000, () => api.getResidentSite({ residentId: 7, session: SESSION })],
    ['an upload of 2 MB', 50_000, () => api.residentChatInsert({ employee: 1, resident: 7, content: { image: big } })],
  ])('%s fails with timeout after %i ms, and not before', async (_name, ms, call) => {
    fakeService({}); // every route hangs below
    // This promise ignores the abort signal and never settles, so the result can come only from
    // the rejection that send races against the fetch.
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    const state = pending(call);
    // The async form also runs promise callbacks between timers; without that, `state` would not
    // yet show a result that had already arrived.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.value).toMatchObject({ ok: false, reason: 'timeout' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(isServiceReachable()).toBe(false);
  });

  it('counts the alarm deadline from the press, not from the request', async () => {
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    const pressedAt = Date.now();
    await jest.advanceTimersByTimeAsync(4_000); // e.g. the position read
    // 4,000 ms of the alarm's 10,000 have passed since the press, which leaves 6,000: still
    // pending after 5,999, timed out one later.
    const state = pending(() => api.sosVipInsert({ residentId: 7, gps: '1,2', pressedAt }));
    await jest.advanceTimersByTimeAsync(5_999);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.value).toMatchObject({ ok: false, reason: 'timeout' });
  });

  it('counts a wait for the session token within the same deadline', async () => {
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    let settle!: (token: string) => void;
    const read = new Promise<string | null>((resolve) => (settle = resolve));
    holdTokenRead(7, read);
    // No Token here, so the call waits for the held read. fetchAnswer fixes `startedAt` before
    // that wait, so the 20,000 ms spent on it leave send 10,000 of the 30,000.
    const state = pending(() => api.getResidentSite({ residentId: 7, session: { ID: 7 } }));
    await jest.advanceTimersByTimeAsync(20_000);
    settle('session-tok-1');
    await jest.advanceTimersByTimeAsync(9_999);
    // The request did go out once the token came, so the failure below is a `timeout` and not
    // `no-token`.
    expect(global.fetch).toHaveBeenCalledTimes(1);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.value).toMatchObject({ ok: false, reason: 'timeout' });
    forgetTokenRead();
  });

  it('tells a caller abort from a deadline: aborted is not logged and leaves the connection state alone', async () => {
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    const controller = new AbortController();
    const state = pending(() => api.getResidentSite({ residentId: 7, session: SESSION, signal: controller.signal }));
    await jest.advanceTimersByTimeAsync(1_000);
    controller.abort();
    // Advancing by zero fires no later timer; it only lets the promise callbacks set off by the
    // abort run.
    await jest.advanceTimersByTimeAsync(0);
    expect(state.value).toMatchObject({ ok: false, reason: 'aborted' });
    expect(warn).not.toHaveBeenCalled();
    expect(isServiceReachable()).toBe(true);
    // The deadline's timer is gone with it: nothing fires later.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(warn).not.toHaveBeenCalled();
  });

  it('answers that come in time are taken as usual and clear the timer', async () => {
    const { answer, release } = held(json({ data: [] }));
    fakeService({ getResidentSite: answer });
    const state = pending(() => api.getResidentSite({ residentId: 7, session: SESSION }));
    await jest.advanceTimersByTimeAsync(29_000);
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.value).toEqual({ ok: true, value: [] });
    // send clears its timer in `finally`, so an answer in time leaves none pending.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('connection state', () => {
  // An answer counts as reachable when it is JSON with a status below 500, whether or not the call
  // succeeds: the 404 row fails as a request, yet shows that the service answered.
  it.each<[string, Parameters<typeof fakeService>[0][string], boolean]>([
    ['no connection', { fail: 'Network request failed' }, false],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, false],
    ['HTTP 500 with JSON', { status: 500, text: '{"response":{}}' }, false],
    ['HTTP 404 with JSON', { status: 404, text: '{"response":{}}' }, true],
    ['a JSON answer', json({ data: [] }), true],
  ])('%s: reachable = %s', async (_name, answer, reachable) => {
    // Start from the other state, so that every row shows a change.
    fakeService({ getResidentSite: reachable ? { fail: 'down' } : json({ data: [] }) });
    await api.getResidentSite({ residentId: 7, session: SESSION });
    expect(isServiceReachable()).toBe(!reachable);
    fakeService({ getResidentSite: answer });
    await api.getResidentSite({ residentId: 7, session: SESSION });
    expect(isServiceReachable()).toBe(reachable);
  });
});

describe('a refused session', () => {
  // Only a 401 to a request with the `session` credential and a session ID reaches the handler;
  // other 401s go on to the ordinary status checks.
  it('a 401 to a session request reports the session once and fails as unauthorized', async () => {
    const rejected = jest.fn();
    setSessionRejectedHandler(rejected);
    fakeService({
      getResidentSite: { status: 401, text: '{"error":"session"}' },
      sos_vip_insert: { status: 401, text: '{}' },
    });
    await expect(api.getResidentSite({ residentId: 7, session: SESSION })).resolves.toMatchObject({
      ok: false,
      reason: 'unauthorized',
    });
    expect(rejected).toHaveBeenCalledTimes(1);
    // The service token is not the resident's session: a 401 there ends nothing.
    await expect(api.sosVipInsert({ residentId: 7, gps: '1,2' })).resolves.toMatchObject({ reason: 'http-status' });
    expect(rejected).toHaveBeenCalledTimes(1);
  });
});

describe('values that cannot be encoded', () => {
  // encodeURIComponent throws on half a surrogate pair, which would end the call as `bad-input`
  // with nothing sent. The username ends in a high half and the password starts with a low one, so
  // both patterns in wellFormed are used; each half becomes one U+FFFD and its neighbours stay.
  it('a lone surrogate goes as U+FFFD instead of throwing', async () => {
    const service = fakeService({ resident_login: json({ status: 0 }) });
    await expect(
      api.residentLogin({ username: 'ab\uD83D', password: '\uDE00x', uuid: 'u', version: '1' }),
    ).resolves.toEqual({ ok: true, value: { status: 0 } });
    expect(service.to('resident_login')[0].query).toMatchObject({ username: 'ab\uFFFD', password: '\uFFFDx' });
  });
});
