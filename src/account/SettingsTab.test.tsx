/*
 * Exercises the settings tab through what a resident can see and press, with storage, sharing,
 * links, alerts and restart replaced by doubles. `beforeEach` seeds storage, `open` installs the
 * fake service and renders, and a test then presses rows and checks the screen, the storage log,
 * the store and the navigation mock. Many tests empty `storageDouble.calls` just before the press
 * they study, so the log holds only what that press caused. Failures and delays have to be
 * arranged before the action that meets them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { config } from '../core/config';
import { setLanguageForTests } from '../core/localization';
import { readKey } from '../core/storage';
import { systemAlert } from '../platform/alert.double';
import { linking } from '../platform/linking.double';
import { restartApp } from '../platform/restart.double';
import { shareText } from '../platform/share.double';
import { storageDouble } from '../platform/storage/storage.double';
import { resetDialogs } from '../ui/dialogStore';
import { SettingsTab } from './SettingsTab';
import { FakeAnswer, fakeService, json } from '../testing/fakeService';
import { renderScreen, RESIDENT } from '../testing/renderScreen';

/**
 * The ids come in two types on purpose, a number and a string, and the third entry has no id, so
 * it must not be offered as an option.
 */
const SITES = json({ data: [{ id: 1, name: 'North Gate' }, { id: '12', name: 'Harbour View' }, { name: 'no id' }] });
/**
 * The order counts: the logout tests expect removals in this sequence, and `slice` picks keys by
 * position, with `Email` at index 6.
 */
const SESSION = [
  'ID',
  'Name',
  'Type',
  'SiteID',
  'UnitNum',
  'Mobile',
  'Email',
  'Pic',
  'UserName',
  'UUID',
  'Token',
  'SiteName',
];
/**
 * Entries that do not belong to the session; a logout has to leave exactly these behind.
 */
const KEPT = { lang: 'en', alreadyLaunched: 'true', OlderOne: '1' };

// Each session key holds a value made from its own name, such as `stored Email`, so a test can
// tell an untouched key from a rewritten one. `stored SiteID` matches neither site, so the site
// dialog starts with nothing chosen.
beforeEach(() => {
  // Keeps the warnings of the failure cases out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  storageDouble.reset({ ...Object.fromEntries(SESSION.map((k) => [k, `stored ${k}`])), ...KEPT });
});
// Open dialogs and the language live in modules, outside the rendered tree, so they would carry
// over into the next test.
afterEach(async () => {
  // Wrapped in `act` because a screen that is still mounted may redraw when the dialogs go.
  await act(() => resetDialogs());
  setLanguageForTests('en');
});

/** Renders the tab and lets the sites request settle. */
async function open(sites: FakeAnswer | FakeAnswer[] = SITES) {
  // The fake has to be in place before the render, since the tab asks for the sites as it mounts.
  // A list of answers is used up in turn, one for each request.
  const service = fakeService({ getResidentSite: sites });
  const view = await renderScreen(SettingsTab);
  // An empty async `act` lets pending promise callbacks run and their state updates reach the
  // screen. The tests below use it in the same way before checking that something did not happen.
  await act(async () => undefined);
  return { ...view, service };
}
/**
 * A string name must match the whole accessible label, which the tab trims before setting it.
 */
const row = (name: string) => screen.getByRole('button', { name });

describe('SettingsTab rows', () => {
  it('shows the seven rows in order under the Setting title', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'Setting' })).toBeOnTheScreen();
    // Buttons come back in the order they are drawn, so taking the last seven leaves out any that
    // the header adds before the list.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.slice(-7)).toEqual([
      'CHANGE LANGUGAE',
      'CHANGE PASSWORD',
      'EDIT PROFILE',
      'SWITCH SITE',
      'RATE THIS APP',
      'SHARE THIS APP',
      'LOGOUT',
    ]);
  });

  // The language is set before the render because the tab reads it while drawing. `flatten` merges
  // the style array into one object, so the transform is found wherever it sits in that array.
  it.each([
    ['en', [{ rotate: '180deg' }]],
    ['ar', []],
  ] as const)('in "%s" the logout icon is turned by %j', async (lang, transform) => {
    setLanguageForTests(lang);
    await open();
    expect(StyleSheet.flatten(screen.getByTestId('logout-icon').props.style).transform).toEqual(transform);
  });

  // Compares the first argument of the calls in press order, which also shows that neither press
  // navigates twice.
  it('goes to the password and profile screens', async () => {
    const { navigation } = await open();
    await fireEvent.press(row('CHANGE PASSWORD'));
    await fireEvent.press(row('EDIT PROFILE'));
    expect(navigation.navigate.mock.calls.map((c) => c[0])).toEqual(['ChangePassword', 'EditProfile']);
  });
});

describe('SiteDialog on the settings tab', () => {
  // Opens, closes and reopens the dialog, and still counts one request: the sites belong to the
  // tab's mounting, not to the opening of the dialog.
  it('loads the sites once, with the session token', async () => {
    const { service } = await open();
    await fireEvent.press(row('SWITCH SITE'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    await fireEvent.press(row('SWITCH SITE'));
    await screen.findByRole('radio', { name: 'North Gate' });
    expect(service.to('getResidentSite')).toHaveLength(1);
    expect(service.requests[0].query).toEqual({ residentId: '7' });
    expect(service.requests[0].headers.token).toBe('session-token-7');
  });

  // The answer has three entries but two radios appear, because the one without an id is dropped.
  it('offers the sites in the answer order and writes nothing on Done without a choice', async () => {
    await open();
    await fireEvent.press(row('SWITCH SITE'));
    await screen.findByRole('radio', { name: 'North Gate' });
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['North Gate', 'Harbour View']);
    expect(screen.getByRole('radio', { name: 'North Gate' })).not.toBeChecked();
    // Opening the dialog may touch storage, so the log is emptied here and the final check covers
    // Done alone.
    storageDouble.calls.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('radio', { name: 'North Gate' })).toBeNull();
    // Gives a late write the chance to show up in the log before it is declared empty.
    await act(async () => undefined);
    expect(storageDouble.calls).toEqual([]);
  });

  // The list expected after Done has a single entry, so an extra read, write or removal would fail
  // the test just as a missing write would.
  it('stores only the pressed site under SiteID: no request, no change to the record', async () => {
    const { store, service } = await open();
    await fireEvent.press(row('SWITCH SITE'));
    await fireEvent.press(await screen.findByRole('radio', { name: 'Harbour View' }));
    expect(screen.getByRole('radio', { name: 'Harbour View' })).toBeChecked();
    storageDouble.calls.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The write finishes after the press has returned, hence the wait.
    await waitFor(() => expect(storageDouble.calls).toEqual(['set SiteID']));
    // What the emergency contacts list reads just before it asks for its contacts.
    await expect(readKey('SiteID')).resolves.toBe('12');
    expect(store.getState().UserReducer).toEqual(RESIDENT);
    expect(service.requests.map((r) => r.endpoint)).toEqual(['getResidentSite']);
    expect(restartApp).not.toHaveBeenCalled();
  });

  // The stored `'1'` has to match the numeric id 1. The dialog compares `String(1)` with `'1'`,
  // finds them equal and adds the note that turns the label into `North Gate, current site`.
  it('opens on the stored site, marked, and says "Site changed" once another is stored', async () => {
    storageDouble.data.set('SiteID', '1');
    await open();
    await fireEvent.press(row('SWITCH SITE'));
    const current = await screen.findByRole('radio', { name: 'North Gate, current site' });
    // The stored site is read asynchronously, so the mark can arrive after the option itself.
    await waitFor(() => expect(current).toBeChecked());
    // Done on the stored site is no switch: nothing written, nothing said.
    storageDouble.calls.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await act(async () => undefined);
    expect(storageDouble.calls).toEqual([]);
    expect(screen.queryByText('Site changed')).toBeNull();

    await fireEvent.press(row('SWITCH SITE'));
    await fireEvent.press(await screen.findByRole('radio', { name: 'Harbour View' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The message appears once the write has gone through, so finding it also means that storage
    // can be checked on the next line.
    expect(await screen.findByText('Site changed')).toBeOnTheScreen();
    expect(storageDouble.data.get('SiteID')).toBe('12');
    // The message is closed first, so that the row behind it can be pressed again.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await fireEvent.press(row('SWITCH SITE'));
    // The note has moved from North Gate to Harbour View without the tab being rendered anew, so
    // the tab's own idea of the stored site follows a successful switch.
    expect(await screen.findByRole('radio', { name: 'Harbour View, current site' })).toBeChecked();
  });

  it('a switch that cannot be stored says nothing', async () => {
    await open();
    // Makes writes of this one key fail; reads and other keys still work.
    storageDouble.failing.set.add('SiteID');
    await fireEvent.press(row('SWITCH SITE'));
    await fireEvent.press(await screen.findByRole('radio', { name: 'Harbour View' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await act(async () => undefined);
    expect(screen.queryByText('Site changed')).toBeNull();
  });

  // A site is pressed before closing, so this shows that the press itself stores nothing and that
  // Close drops it.
  it('Close changes nothing', async () => {
    await open();
    await fireEvent.press(row('SWITCH SITE'));
    await fireEvent.press(await screen.findByRole('radio', { name: 'North Gate' }));
    storageDouble.calls.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    expect(storageDouble.calls).toEqual([]);
    expect(storageDouble.data.get('SiteID')).toBe('stored SiteID');
  });

  // Three kinds of failure end alike: text that does not parse, JSON in which `data` is an object
  // instead of a list, and a request that gets no answer. The dialog still opens and can be
  // closed.
  it.each([
    ['not JSON', { status: 200, text: 'nope' }],
    ['a data that is not a list', json({ data: { id: 1 } })],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])('shows no options when the sites come back %s', async (_name, sites) => {
    const { service } = await open(sites);
    // Makes sure the failing request has gone out, so the missing options come from its answer and
    // not from a test that looked too early.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await fireEvent.press(row('SWITCH SITE'));
    await act(async () => undefined);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
  });
});

describe('SiteDialog when the sites could not be loaded', () => {
  // The label by which the tests find the retry button.
  const RETRY = 'Could not load. Tap to retry.';
  it.each([
    ['not JSON', { status: 200, text: 'nope' }],
    ['a data that is not a list', json({ data: { id: 1 } })],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])(
    'answered %s: the retry stands in place of the options and loads them',
    async (_n, sites) => {
      // The first answer fails the load on mounting and the second serves the retry, which makes
      // the two requests counted at the end.
      const { service } = await open([sites, SITES]);
      await fireEvent.press(row('SWITCH SITE'));
      await fireEvent.press(await screen.findByRole('button', { name: RETRY }));
      expect(await screen.findByRole('radio', { name: 'Harbour View' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
      expect(service.to('getResidentSite')).toHaveLength(2);
    },
  );

  // The counterpart of the cases above: options on screen and a retry never stand together.
  it('loaded sites show no retry', async () => {
    await open();
    await fireEvent.press(row('SWITCH SITE'));
    await screen.findByRole('radio', { name: 'North Gate' });
    expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
  });
});

// Both rows end in a platform call, so the checks are on the doubles: what they were given, and
// what the resident is told for each result.
describe('rate and share', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('rate: when the store link can be opened (%s) it is opened %i time(s)', async (canOpen, opened) => {
    // Queued for one call only, so the answer does not leak into the next case.
    linking.canOpen.mockResolvedValueOnce(canOpen);
    await open();
    await fireEvent.press(row('RATE THIS APP'));
    await waitFor(() => expect(linking.canOpen).toHaveBeenCalledWith(config.storeLink));
    // When the link cannot be opened there is no event to wait for, so pending work is run before
    // the zero calls are counted.
    await act(async () => undefined);
    expect(linking.open).toHaveBeenCalledTimes(opened);
    if (opened) expect(linking.open).toHaveBeenCalledWith(config.storeLink);
  });

  it('share: the sheet gets the title, the message with the link, and the link', async () => {
    await open();
    await fireEvent.press(row('SHARE THIS APP'));
    await waitFor(() => expect(shareText).toHaveBeenCalled());
    expect(shareText).toHaveBeenCalledWith({
      title: 'App link',
      message: `Please install this app and stay safe , AppLink :${config.storeLink}`,
      url: config.storeLink,
    });
    expect(systemAlert).not.toHaveBeenCalled();
  });

  // In this app the code `ar` selects the French texts, which is why the French case sets `ar`.
  it.each([
    ['French', 'ar', 'Lien copié'],
    ['English', 'en', 'Link copied'],
  ] as const)('share: a copied link is said so, in %s', async (_name, lang, said) => {
    setLanguageForTests(lang);
    shareText.mockResolvedValueOnce('copied');
    await open();
    // `row` would also do here, but the name differs by language, so it is chosen to fit the one
    // just set.
    await fireEvent.press(
      screen.getByRole('button', { name: lang === 'ar' ? 'Partager cette application' : 'SHARE THIS APP' }),
    );
    expect(await screen.findByText(said)).toBeOnTheScreen();
    expect(systemAlert).not.toHaveBeenCalled();
  });

  // The sheet's result is left at the double's default. A confirmation would show as the text or
  // as an OK button, so both are looked for.
  it('share: a sheet shown says nothing more, whatever the resident did with it', async () => {
    await open();
    await fireEvent.press(row('SHARE THIS APP'));
    await waitFor(() => expect(shareText).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByText('Link copied')).toBeNull();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  // The error's message is passed on as it is, with no wording added around it.
  it("share: a failing sheet shows the failure's text in the system alert", async () => {
    shareText.mockRejectedValueOnce(new Error('Share failed'));
    await open();
    await fireEvent.press(row('SHARE THIS APP'));
    await waitFor(() => expect(systemAlert).toHaveBeenCalledWith('Share failed'));
  });

  // Here the sharing call resolves instead of rejecting, so the alert text comes from the app's
  // own strings.
  it('share: with no way to share the system alert says so, in the app language', async () => {
    setLanguageForTests('ar');
    shareText.mockResolvedValueOnce('unavailable');
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Partager cette application' }));
    await waitFor(() =>
      expect(systemAlert).toHaveBeenCalledWith("Le partage n'est pas pris en charge par ce navigateur"),
    );
  });
});

// Logging out empties the record, removes the stored keys one after another and then replaces the
// tabs. These tests fix that order, and what becomes of it when a removal hangs or fails.
describe('logout', () => {
  it('removes the twelve session keys in order, keeps language and markers, then shows Login', async () => {
    const { navigation, store } = await open();
    storageDouble.calls.length = 0;
    // What storage had seen when the tabs were replaced.
    let removedBeforeReplace: string[] = [];
    // The log is copied with a spread at the moment of the replace. Keeping a reference would let
    // later removals slip in, and the test could no longer tell that they came before Login.
    navigation.replace.mockImplementation(() => void (removedBeforeReplace = [...storageDouble.calls]));
    await fireEvent.press(row('LOGOUT'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Login'));
    // Thirteen removals are expected: `ContactsCopy` first, then the twelve session keys.
    expect(removedBeforeReplace).toEqual(['ContactsCopy', ...SESSION].map((k) => `remove ${k}`));
    // The same list again at the end, so nothing was removed after the replace either.
    expect(storageDouble.calls).toEqual(['ContactsCopy', ...SESSION].map((k) => `remove ${k}`));
    expect(Object.fromEntries(storageDouble.data)).toEqual(KEPT);
    // Emptied at the press, before any removal: nothing on screen acts for the resident any more.
    expect(store.getState().UserReducer).toEqual({});
  });

  it('against a stalled storage: busy at once, the record emptied, Login after 10 s with the rest sent', async () => {
    const { navigation, store } = await open();
    // The removal of `ID` stays pending, and since the keys go one by one, those after it have to
    // wait.
    storageDouble.hold('remove', 'ID');
    storageDouble.calls.length = 0;
    // Switched on after `open`, so the render and the sites request settle on real timers and only
    // the logout is timed by hand.
    jest.useFakeTimers();
    try {
      // Kept in a variable so the same element can be pressed again once the tab is busy and its
      // list is hidden.
      const logout = row('LOGOUT');
      await fireEvent.press(logout);
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(store.getState().UserReducer).toEqual({});
      // A second press while it is busy (a stray tap under the layer) starts nothing more.
      await fireEvent.press(logout);
      // One millisecond short of the limit: two removals sent, no navigation. The next step adds
      // the last one and reaches 10,000.
      await act(() => jest.advanceTimersByTimeAsync(9_999));
      expect(navigation.replace).not.toHaveBeenCalled();
      expect(storageDouble.calls).toEqual(['remove ContactsCopy', 'remove ID']);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(navigation.replace).toHaveBeenCalledWith('Login');
      // The remaining eleven keys are sent without the stalled one having finished, and `ID` is
      // not sent twice.
      expect(storageDouble.calls).toEqual(['ContactsCopy', ...SESSION].map((k) => `remove ${k}`));
    } finally {
      // Runs even when an expectation above fails; fake timers left on would stall the waits of
      // later tests.
      jest.useRealTimers();
    }
  });

  it('stops at a failing removal, leaving the later keys, and still shows Login', async () => {
    const { navigation } = await open();
    storageDouble.failing.remove.add('Email');
    storageDouble.calls.length = 0;
    let removedBeforeReplace: string[] = [];
    navigation.replace.mockImplementation(() => void (removedBeforeReplace = [...storageDouble.calls]));
    await fireEvent.press(row('LOGOUT'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Login'));
    // `slice(0, 7)` runs from `ID` to `Email`. The failing removal is itself in the log, so eight
    // calls are expected, and none for `Pic` or the keys after it.
    expect(removedBeforeReplace).toEqual(['ContactsCopy', ...SESSION.slice(0, 7)].map((k) => `remove ${k}`));
    expect(storageDouble.calls).toEqual(['ContactsCopy', ...SESSION.slice(0, 7)].map((k) => `remove ${k}`));
    // `slice(6)` starts at `Email`, the key that failed, and covers the six keys still stored.
    // `Mobile`, at index 5, is the last one gone.
    for (const k of SESSION.slice(6)) expect(storageDouble.data.get(k)).toBe(`stored ${k}`);
    expect(storageDouble.data.has('Mobile')).toBe(false);
  });
});

describe('language', () => {
  // Done applies whatever is marked without comparing it to the current language, so pressing it
  // at once still restarts.
  it('Done restarts the app even when the language is unchanged', async () => {
    await open();
    await fireEvent.press(row('CHANGE LANGUGAE'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Done' }));
    await waitFor(() => expect(restartApp).toHaveBeenCalled());
    expect(storageDouble.data.get('lang')).toBe('en');
  });

  // Follows one choice through a Close. The mark survives because the tab passes `keepChoice`,
  // while storage and the running app stay as they were until Done.
  it('a reopened dialog still marks the option last pressed, and Done applies it', async () => {
    await open();
    await fireEvent.press(row('CHANGE LANGUGAE'));
    expect(await screen.findByRole('radio', { name: 'English' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'French' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    expect(storageDouble.data.get('lang')).toBe('en');
    expect(restartApp).not.toHaveBeenCalled();

    await fireEvent.press(row('CHANGE LANGUGAE'));
    expect(await screen.findByRole('radio', { name: 'French' })).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(restartApp).toHaveBeenCalledTimes(1));
    // French is stored under the code `ar`.
    expect(storageDouble.data.get('lang')).toBe('ar');
  });
});
