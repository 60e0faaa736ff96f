/*
 * Checks where start-up routing leads for different contents of storage, and in which order its
 * effects happen. The helper start() fills storage, optionally begins the reads early, renders
 * Splash with an empty record and collects the steps it observes. The tests then compare the
 * route, the record in the store, the notification handlers and the storage calls. Storage
 * failures are switched on per key, to tell an unreadable launch marker from an unreadable
 * session.
 */
import { act } from '@testing-library/react-native';

import { pushDouble } from '../platform/push.double';
import { storageDouble } from '../platform/storage/storage.double';
import { Splash } from './Splash';
import { readStartupEarly } from './startupReads';
import { renderScreen } from '../testing/renderScreen';

/**
 * A complete session. Its values must come back unchanged as the record in the store.
 */
const SESSION = {
  ID: '7',
  Name: 'Dana Demo',
  Type: 'owner',
  SiteID: '1',
  UnitNum: 'A-12',
  Mobile: '0600000000',
  Email: 'demo@example.com',
  Pic: 'http://x/pic.png',
  UserName: 'demo',
  UUID: 'push-1',
  Token: 'session-token-7',
  SiteName: 'North Gate',
};

async function start(stored: Record<string, string>, failing: string[] = [], early = false) {
  storageDouble.reset(stored);
  // Comes after the reset and before any read, so that early reads meet the failures too.
  failing.forEach((k) => storageDouble.failing.get.add(k));
  if (early) {
    // As the app's entry does: the reads start before anything is drawn.
    readStartupEarly();
    // Lets the early reads finish, or fail, before Splash takes them.
    await act(async () => undefined);
  }
  const view = renderScreen(Splash, { record: {} });
  // The order of what Splash does: the record stored, the replace, the handlers installed.
  const steps: string[] = [];
  // Installing handlers sends no event, so each note first looks whether a listener has appeared
  // since the last one. With no session, the replace finds one already there, giving "install
  // handlers" and then "replace Login".
  const note = (step?: string) => {
    if (pushDouble.listening('opened') > 0 && !steps.includes('install handlers')) steps.push('install handlers');
    if (step) steps.push(step);
  };
  // Subscribing after the render is early enough: Splash awaits its reads before it dispatches or
  // navigates.
  const unsubscribe = view.store.subscribe(() => note('store'));
  view.navigation.replace.mockImplementation((name: string) => note(`replace ${name}`));
  await act(async () => undefined);
  // A last look, for handlers installed after the replace, as happens with a stored session.
  note();
  unsubscribe();
  return { ...view, steps, handlersInstalled: pushDouble.listening('opened') === 1 };
}

beforeEach(() => {
  pushDouble.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Splash routing', () => {
  it('first launch: marks it, shows the slides, installs no notification handlers', async () => {
    const { navigation, store, handlersInstalled, steps } = await start({ ...SESSION });
    // The session is present in storage, yet the missing marker alone decides the route.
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
    expect(steps).toEqual(['store', 'replace BottomTabNavigation', 'install handlers']);
  });

  it('a stored session with missing keys still opens the main tabs, the gaps reading "none"', async () => {
    const { navigation, store } = await start({ alreadyLaunched: 'true', ID: '7', Name: '', UUID: 'push-1' });
    // An empty value counts as missing: Name is stored as an empty string and Type not at all, and
    // both read "none".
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
      Token: 'none',
      SiteName: 'none',
    });
    expect(navigation.replace.mock.calls).toEqual([['BottomTabNavigation']]);
  });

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

  it('an unreadable first-launch marker leads to sign-in, not to the picture forever', async () => {
    // The marker fails before Splash knows that the app has run before, so no handlers are
    // installed on this path.
    const { navigation, handlersInstalled } = await start({ alreadyLaunched: 'true', ...SESSION }, ['alreadyLaunched']);
    expect(navigation.replace.mock.calls).toEqual([['Login']]);
    expect(handlersInstalled).toBe(false);
  });

  it('an unreadable session key leads to sign-in without signing anyone in', async () => {
    // One unreadable key is enough to lose the whole record. The marker was read by then, so the
    // handlers are installed.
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
      // A Set drops repeats, so the two lists are equal only if no key was read twice.
      expect(reads).toEqual([...new Set(reads)]);
    });

    it('are taken once: the next start reads again', async () => {
      await start({ alreadyLaunched: 'true', ...SESSION }, [], true);
      // Storage now has no session. Had the first start's reads been kept, this one would open the
      // main tabs instead of Login.
      const { navigation, store } = await start({ alreadyLaunched: 'true' });
      expect(navigation.replace.mock.calls).toEqual([['Login']]);
      expect(store.getState().UserReducer).toEqual({});
    });
  });
});
