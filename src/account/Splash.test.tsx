/*
 * Checks where the start-up screen leads and in which order it fills the store, navigates and
 * installs the notification handlers. `start` covers storage that answers asynchronously,
 * optionally with the reads begun before the first draw; `resume` covers storage whose plain
 * values are there at once while the token still takes a read. Both prepare storage before
 * rendering, because routing begins with the render. The later tests deal with a token that
 * arrives after something else has already changed the session.
 */
import { act } from '@testing-library/react-native';

import { navigationRef } from '../core/navigation/navigationRef';
import { forgetTokenRead, getResidentSite } from '../core/service';
import { changeUser } from '../core/session';
import { pushDouble } from '../platform/push.double';
import { storageDouble } from '../platform/storage/storage.double';
import { Splash } from './Splash';
import { readStartupEarly } from './startupReads';
import { logOut } from './useSettings';
import { renderScreen, STORED_SESSION } from '../testing/renderScreen';

const SESSION = STORED_SESSION;

/**
 * Runs one whole start-up and returns the view, the ordered steps and whether the handlers are in.
 * Storage is reset first, so its log covers this start alone.
 */
async function start(stored: Record<string, string>, failing: string[] = [], early = false) {
  storageDouble.reset(stored);
  failing.forEach((k) => storageDouble.failing.get.add(k));
  if (early) {
    // As the app's entry does: the reads start before anything is drawn.
    readStartupEarly();
    // Lets the early reads finish before the hold below is set, so the hold cannot catch them.
    await act(async () => undefined);
  }
  // The awaited render would take the whole start-up with it: the first read is held until
  // the steps below are watched.
  const release = storageDouble.hold('get', 'alreadyLaunched');
  const view = await renderScreen(Splash, { record: {} });
  // The order of what Splash does: the record stored, the replace, the handlers installed.
  const steps: string[] = [];
  // Installing handlers raises no event, so it is noticed at the next store change or replace, and
  // written down before that step. Handlers installed ahead of the replace therefore give `install
  // handlers`, `replace Login`.
  const note = (step?: string) => {
    if (pushDouble.listening('opened') > 0 && !steps.includes('install handlers')) steps.push('install handlers');
    if (step) steps.push(step);
  };
  const unsubscribe = view.store.subscribe(() => note('store'));
  view.navigation.replace.mockImplementation((name: string) => note(`replace ${name}`));
  await act(async () => release());
  await act(async () => undefined);
  // A last look, for handlers installed after the final replace.
  note();
  unsubscribe();
  // Exactly one listener is required, so installing the handlers twice would fail as well.
  return { ...view, steps, handlersInstalled: pushDouble.listening('opened') === 1 };
}

beforeEach(() => {
  pushDouble.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Undoes the spies on `fetch`, the console and the navigation ref, which would otherwise stay in
// force for later tests.
afterEach(() => jest.restoreAllMocks());

describe('Splash routing', () => {
  // A complete session is stored but the marker is missing, and the missing marker decides.
  it('first launch: marks it, shows the slides, installs no notification handlers', async () => {
    const { navigation, store, handlersInstalled, steps } = await start({ ...SESSION });
    expect(steps).toEqual(['replace Swiper']);
    expect(storageDouble.data.get('alreadyLaunched')).toBe('true');
    expect(navigation.replace.mock.calls).toEqual([['Swiper']]);
    expect(store.getState().UserReducer).toEqual({});
    expect(handlersInstalled).toBe(false);
    // The session is not even read.
    expect(storageDouble.calls).toEqual(['get alreadyLaunched', 'set alreadyLaunched']);
  });

  it('a stored session: the record goes to the store and the main tabs open, then the handlers', async () => {
    const { navigation, store, handlersInstalled, steps } = await start({ alreadyLaunched: 'true', ...SESSION });
    expect(store.getState().UserReducer).toEqual(SESSION);
    expect(navigation.replace.mock.calls).toEqual([['BottomTabNavigation']]);
    expect(handlersInstalled).toBe(true);
    // The record is in the store before the replace, so the tabs never draw without it.
    expect(steps).toEqual(['store', 'replace BottomTabNavigation', 'install handlers']);
  });

  // An empty string counts as a gap just like an absent key: the stored `Name` is empty and comes
  // out as `none`.
  it('a stored session with missing keys still opens the main tabs, the gaps reading "none"', async () => {
    const { navigation, store } = await start({
      alreadyLaunched: 'true',
      ID: '7',
      Name: '',
      UUID: 'push-1',
      Token: 'session-token-7',
    });
    expect(store.getState().UserReducer).toEqual({
      ID: '7',
      Name: 'none',
      Type: 'none',
      SiteID: 'none',
      UnitNum: 'none',
      Mobile: 'none',
      Email: 'none',
      Pic: 'none',
      UserName: 'none',
      UUID: 'push-1',
      Token: 'session-token-7',
      SiteName: 'none',
    });
    expect(navigation.replace.mock.calls).toEqual([['BottomTabNavigation']]);
  });

  // In the second case the rest of the session is present, so `ID` alone decides whether there is
  // one.
  it.each([
    ['no ID', { alreadyLaunched: 'true' }],
    ['an empty ID', { alreadyLaunched: 'true', ...SESSION, ID: '' }],
  ])('%s: sign-in, with the handlers installed', async (_what, stored) => {
    const { navigation, store, handlersInstalled, steps } = await start(stored);
    expect(navigation.replace.mock.calls).toEqual([['Login']]);
    expect(store.getState().UserReducer).toEqual({});
    expect(handlersInstalled).toBe(true);
    expect(steps).toEqual(['install handlers', 'replace Login']);
  });

  // The start-up stops at its first read here, before it gets as far as the handlers; compare the
  // next test, where they are in.
  it('an unreadable first-launch marker leads to sign-in, not to the picture forever', async () => {
    const { navigation, handlersInstalled } = await start({ alreadyLaunched: 'true', ...SESSION }, ['alreadyLaunched']);
    expect(navigation.replace.mock.calls).toEqual([['Login']]);
    expect(handlersInstalled).toBe(false);
  });

  // One unreadable key spoils the whole record: the others could be read, yet the store stays
  // empty.
  it('an unreadable session key leads to sign-in without signing anyone in', async () => {
    const { navigation, store, handlersInstalled } = await start({ alreadyLaunched: 'true', ...SESSION }, ['Token']);
    expect(navigation.replace.mock.calls).toEqual([['Login']]);
    expect(store.getState().UserReducer).toEqual({});
    expect(handlersInstalled).toBe(true);
  });

  describe('with the reads started as the app loaded', () => {
    it.each<[string, Record<string, string>, string[], string]>([
      ['a stored session', { alreadyLaunched: 'true', ...SESSION }, [], 'BottomTabNavigation'],
      ['an unreadable session key', { alreadyLaunched: 'true', ...SESSION }, ['Token'], 'Login'],
      ['a first launch', {}, [], 'Swiper'],
    ])('%s: routed by those reads, none made again', async (_what, stored, failing, route) => {
      const { navigation } = await start(stored, failing, true);
      expect(navigation.replace.mock.calls).toEqual([[route]]);
      const reads = storageDouble.calls.filter((c) => c.startsWith('get '));
      // A set keeps the first of each entry, so the two lists are equal only if no key was read
      // twice.
      expect(reads).toEqual([...new Set(reads)]);
    });

    // The second start finds only the marker in storage. Had the first start's reads been used
    // again, it would have opened the main tabs instead of Login.
    it('are taken once: the next start reads again', async () => {
      await start({ alreadyLaunched: 'true', ...SESSION }, [], true);
      const { navigation, store } = await start({ alreadyLaunched: 'true' });
      expect(navigation.replace.mock.calls).toEqual([['Login']]);
      expect(store.getState().UserReducer).toEqual({});
    });
  });

  describe('where plain values are read at once (the browser)', () => {
    /** A start with `stored`; `failing` keys cannot be read; the token read is held with `holdToken`. */
    async function resume(stored: Record<string, string>, failing: string[] = [], holdToken = false) {
      storageDouble.reset(stored);
      // Plain keys are now logged as `read at once`; the token still goes through an asynchronous
      // `get`, which is what `holdToken` holds back.
      storageDouble.atOnce.plain = true;
      failing.forEach((k) => storageDouble.failing.get.add(k));
      const release = holdToken ? storageDouble.hold('get', 'Token') : () => undefined;
      // Comes after the failures and the hold are set, since the reads start in this very call.
      readStartupEarly();
      return { ...(await renderScreen(Splash, { record: {} })), release };
    }
    // The session as it stands before the token has been read.
    const { Token: _token, ...plain } = SESSION;
    /** The token read settles (the storage double answers at once). */
    const read = () => act(async () => undefined);
    // A function, because a response body can be read only once and each request needs a fresh
    // one.
    const ANSWER = () => new Response(JSON.stringify({ response: {} }), { status: 200 });
    // The token header of the requests made so far, in order, so its length also tells how many
    // were sent.
    const sentTokens = (fetched: jest.SpyInstance) =>
      fetched.mock.calls.map(([, init]) => (init as RequestInit).headers as Record<string, string>).map((h) => h.token);

    it('a stored session: the main tabs at the first draw, the token joining the record once read', async () => {
      const { navigation, store, release } = await resume({ alreadyLaunched: 'true', ...SESSION }, [], true);
      // The token is still being read.
      expect(navigation.replace.mock.calls).toEqual([['BottomTabNavigation']]);
      // The handlers do not wait for the token either.
      expect(pushDouble.listening('opened')).toBe(1);
      expect(store.getState().UserReducer).toMatchObject(plain);
      // The record goes in without a token first; `toMatchObject` above ignores extra keys, so the
      // absence is checked on its own.
      expect(store.getState().UserReducer.Token).toBeUndefined();
      release();
      await read();
      expect(store.getState().UserReducer).toEqual(SESSION);
    });

    it.each([
      ['a stored session without a token', { alreadyLaunched: 'true', ...plain }, []],
      ['a token that cannot be read', { alreadyLaunched: 'true', ...SESSION }, ['Token']],
    ])('%s signs no one in and ends at Login', async (_what, stored, failing) => {
      // By the time the token turns out to be missing, the start-up screen has already handed
      // over. The way to Login is therefore the app-wide ref, which has to report that it is
      // ready.
      jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
      const reset = jest.spyOn(navigationRef, 'reset').mockImplementation(() => undefined);
      const { store } = await resume(stored, failing);
      await read();
      expect(store.getState().UserReducer).toEqual({});
      // A reset to a single route leaves nothing to go back to.
      expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    });

    it.each([
      ['before the token is read', false],
      ['after the read', true],
    ])('a logout %s stands, and nothing sends the stored token after it', async (_when, afterRead) => {
      const reset = jest.spyOn(navigationRef, 'reset').mockImplementation(() => undefined);
      const fetched = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => ANSWER());
      // The read is held only in the case where the logout has to overtake it.
      const { store, release } = await resume({ alreadyLaunched: 'true', ...SESSION }, [], !afterRead);
      if (afterRead) await read();
      const stale = { ...plain };
      await act(() => logOut({ navigate: jest.fn(), replace: jest.fn() }, store.dispatch));
      release();
      await read();
      expect(store.getState().UserReducer).toEqual({});
      // The logout has done its own navigation, so the token read settling afterwards must not
      // send the app to Login a second time.
      expect(reset).not.toHaveBeenCalled();
      // A screen still drawn with the old record (no token of its own) does not send the stored token.
      await act(() => getResidentSite({ residentId: '7', session: stale }));
      // One request, and its header carries `none` in place of the stored token.
      expect(sentTokens(fetched)).toEqual(['none']);
    });

    // The new record has another ID and token, so either of the old values showing up after the
    // release would fail the comparison.
    it('a new sign-in before the token is read stands', async () => {
      const { store, release } = await resume({ alreadyLaunched: 'true', ...SESSION }, [], true);
      const signedIn = { ...SESSION, ID: 8, Token: 'new-session' };
      // What a sign-in does with the answer's record.
      forgetTokenRead();
      store.dispatch(changeUser(signedIn));
      release();
      await read();
      expect(store.getState().UserReducer).toEqual(signedIn);
    });

    it('a first launch: the slides at the first draw, marked, no session read and no handlers', async () => {
      const { navigation, store } = await resume({});
      expect(navigation.replace.mock.calls).toEqual([['Swiper']]);
      expect(storageDouble.data.get('alreadyLaunched')).toBe('true');
      expect(store.getState().UserReducer).toEqual({});
      expect(pushDouble.listening('opened')).toBe(0);
      // The full log: one read of the marker and one write. A read of any session key would add to
      // it.
      expect(storageDouble.calls).toEqual(['read at once alreadyLaunched', 'set alreadyLaunched']);
    });

    it('no stored ID: sign-in at the first draw with the handlers, the sealed token never read', async () => {
      const { navigation, store } = await resume({ alreadyLaunched: 'true', Name: 'Dana Demo' });
      expect(navigation.replace.mock.calls).toEqual([['Login']]);
      expect(store.getState().UserReducer).toEqual({});
      expect(pushDouble.listening('opened')).toBe(1);
      // In this mode the token is the value read through `get`, so an empty list means it was left
      // alone.
      expect(storageDouble.calls.filter((c) => c.startsWith('get '))).toEqual([]);
    });
  });
});
