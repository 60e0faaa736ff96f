/*
 * Drives the main tabs in a real navigator and store, while the service, the storage and the
 * opening of links are replaced by doubles. Each test builds its scene with renderTabs, presses
 * what a resident would press, moves the faked clock with advance, then checks the screen, the
 * recorded requests or the stored data. Polls and dialog slides run on that clock, so nothing
 * timed happens until a test moves it. The storage contents set before each test decide whether
 * the tabs also load the guard house number in the background.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { RESIDENT } from '../testing/renderScreen';
import { changeUser, createAppStore } from '../core/session';
import { Color } from '../core/theme';
import { navigationRef } from '../core/navigation/navigationRef';
import { installSessionRejectedHandler } from './session/endRejectedSession';
import type { RootStackParamList } from '../core/navigation/routes';
import { DialogHost } from '../ui';
import { SWIPE_DIALOG_ANIMATION_MS } from '../ui/SwipeDialog';
import { BottomTabNavigation } from './BottomTabNavigation';
import { endAlarms } from '../safety/testing/endAlarms';
import { storageDouble } from '../platform/storage/storage.double';
import { linking } from '../platform/linking.double';
import { readsInFlightCount } from '../core/service';

// The tab pages are other screens' business; here each only shows its name.
jest.mock('../safety/screens', () => {
  // Jest lifts these mocks above the imports, so a factory cannot rely on the Text imported at the
  // top and fetches its own.
  const { Text: T } = jest.requireActual('react-native');
  return { ProfileTab: () => <T>profile page</T> };
});
jest.mock('../messaging/screens', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { ChatRoomsResident: () => <T>chat rooms page</T>, Screen1: () => <T>information page</T> };
});
jest.mock('../account/screens', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { Settings: () => <T>settings page</T> };
});

/**
 * A real stack around the tabs lets a test replace them with Login, which unmounts them as a
 * logout does.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const LoginProbe = () => <Text>login page</Text>;

async function renderTabs(routes: Parameters<typeof fakeService>[0] = {}) {
  // The caller's routes are spread last, so a test that names residentChat_read_status replaces
  // this quiet answer of 0 unread.
  const service = fakeService({ residentChat_read_status: json({ total_unread: 0 }), ...routes });
  const store = createAppStore();
  // The resident is signed in before the first draw, so whatever the tabs start on mounting
  // already finds an id and a token.
  store.dispatch(changeUser(RESIDENT));
  // DialogHost stands beside the navigation container, not in it, so a message stays up when the
  // stack is reset to Login.
  const view = await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="BottomTabNavigation" component={BottomTabNavigation} />
          <Stack.Screen name="Login" component={LoginProbe} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </Provider>,
  );
  return { ...view, service, store };
}

/** Moves the clock and lets the answers that came due settle. */
const advance = (ms: number) =>
  act(async () => {
    // The async form also lets promises settle between timers: in a step of 9000 ms, the answer to
    // one poll can be handled before the next poll is due.
    await jest.advanceTimersByTimeAsync(ms);
  });
const polls = (service: ReturnType<typeof fakeService>) => service.to('residentChat_read_status');
/**
 * Gives true or null, never false, which is why the tests compare it with null or with true.
 */
const dot = () => (screen.queryByTestId('unread-chat-dot') ? true : null);

beforeEach(() => {
  // The clock must be faked before the tabs are drawn, or their poll would be set on the real one.
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The stored number belongs to the stored site, both '1', so no background load is sent. Tests
  // that want the load reset the storage again before they render.
  storageDouble.reset({ SiteID: '1', GuardHouse: JSON.stringify({ siteId: '1', mobile: '+33 1 23' }) });
});
afterEach(endAlarms);

describe('the main tabs', () => {
  it('open on the profile page', async () => {
    await renderTabs();
    expect(screen.getByText('profile page')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
  });

  it('the middle slot outside the round button shows the empty page and no dialog', async () => {
    const { service } = await renderTabs();
    // The slot lies under the SOS button: a pointer reaches it, assistive technology does not.
    expect(screen.queryByRole('button', { name: 'Empty page' })).toBeNull();
    // The slot is aria-hidden, so the query finds it only when hidden elements are included.
    await fireEvent.press(screen.getByLabelText('Empty page', { includeHiddenElements: true }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Screen2');
    expect(screen.queryByRole('header', { name: 'Velmora Protection SOS CALL' })).toBeNull();
    // The time of a whole dialog slide passes first, so that a call sent a little late would be
    // counted too.
    await advance(SWIPE_DIALOG_ANIMATION_MS);
    expect(service.to('sosCallToggleResident')).toHaveLength(0);
  });

  it('mark the open tab selected, its icon in the main colour and the others grey; a second press stays', async () => {
    await renderTabs();
    const settings = screen.getByRole('button', { name: 'Settings' });
    await fireEvent.press(settings);
    // The tab is focused by now, so the bar still emits tabPress but dispatches no navigation.
    await fireEvent.press(settings);
    expect(screen.getByText('settings page')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Settings');
    expect(settings).toBeSelected();
    const profile = screen.getByRole('button', { name: 'Profile' });
    expect(profile).not.toBeSelected();
    // The icon's glyph is the only text inside a tab, so a pattern that matches any character
    // finds the icon and its colour.
    expect(within(settings).getByText(/./)).toHaveStyle({ color: Color.DARK_THEM });
    expect(within(profile).getByText(/./)).toHaveStyle({ color: Color.GRAY });
  });
});

describe('the unread chat poll', () => {
  it('sends nothing in the first 3 s, then one request every 3 s, for the signed-in resident', async () => {
    const { service } = await renderTabs();
    // 2999 ms and then 1 ms pin the first poll to exactly 3 s. The next 6000 ms bring the polls at
    // 6 s and 9 s, three in all.
    await advance(2999);
    expect(polls(service)).toHaveLength(0);
    await advance(1);
    expect(polls(service)).toHaveLength(1);
    await advance(6000);
    expect(polls(service)).toHaveLength(3);
    expect(polls(service)[0]).toMatchObject({ query: { resident: '7' }, headers: { token: 'session-token-7' } });
  });

  // The service may send the count as a number or as text. The text "0" is truthy in JavaScript,
  // so the dot has to depend on the numeric value, and a missing count must leave it off.
  it.each<[string, boolean, FakeAnswer]>([
    ['a count of 0', false, json({ total_unread: 0 })],
    ['a count of "0"', false, json({ total_unread: '0' })],
    ['a count of 1', true, json({ total_unread: 1 })],
    ['a count of "12"', true, json({ total_unread: '12' })],
    ['no count', false, json({})],
  ])('%s shows the dot: %s', async (_what, shown, answer) => {
    await renderTabs({ residentChat_read_status: answer });
    await advance(3000);
    expect(dot() === true).toBe(shown);
    // The dot is only visual, so the tab's accessible name has to change along with it.
    expect(screen.getByRole('button', { name: shown ? 'Chats, unread messages' : 'Chats' })).toBeOnTheScreen();
  });

  // The answers are used up in order, one per poll: 2 unread at 3 s, three unusable ones at 6, 9
  // and 12 s, then 0 at 15 s.
  it('follows the service, and a failed poll keeps the dot as it was', async () => {
    const { service } = await renderTabs({
      residentChat_read_status: [
        json({ total_unread: 2 }),
        { fail: 'offline' },
        { status: 200, text: '<html>' },
        json({ nothing: true }),
        json({ total_unread: 0 }),
      ],
    });
    await advance(3000);
    expect(dot()).not.toBeNull();
    await advance(9000);
    // Four requests show that polling went on through the failures, so the dot was kept despite
    // them and not because the poll had stopped.
    expect(polls(service)).toHaveLength(4);
    expect(dot()).not.toBeNull();
    await advance(3000);
    expect(dot()).toBeNull();
  });

  // The poll of 3 s is held back while the one of 6 s answers 0. Once released, the older answer
  // of 5 arrives last and brings the dot back: arrival counts, not the order of sending.
  it('the last answer to arrive wins', async () => {
    const slow = held(json({ total_unread: 5 }));
    await renderTabs({ residentChat_read_status: [slow.answer, json({ total_unread: 0 })] });
    await advance(6000);
    expect(dot()).toBeNull();
    await act(async () => slow.release());
    expect(dot()).not.toBeNull();
  });

  it('stops when the tabs are replaced by the sign-in screen, and drops a late answer', async () => {
    const late = held(json({ total_unread: 3 }));
    const { service } = await renderTabs({ residentChat_read_status: [json({ total_unread: 0 }), late.answer] });
    // The first poll is answered at 3 s; the second leaves at 6 s and is still open when the tabs
    // go away.
    await advance(6000);
    expect(polls(service)).toHaveLength(2);
    await act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    expect(screen.getByText('login page')).toBeOnTheScreen();
    await act(async () => late.release());
    // A poll left running would send ten more requests in these 30 s.
    await advance(30000);
    expect(polls(service)).toHaveLength(2);
  });
});

// The dialog, the status and its actions are the SOS call's own tests; here, that the tabs hold them.
describe('the SOS call', () => {
  const openDialog = () => fireEvent.press(screen.getByRole('button', { name: 'SOS Call' }));
  /**
   * Send, then the dialog's slide out. It starts to close a task after the press; a redraw
   * inside act() waits for the act's end, so that task is run first and the slide timed after it.
   */
  const sendAndWatchItClose = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Send SOS Call' }));
    await advance(0);
    await advance(SWIPE_DIALOG_ANIMATION_MS);
  };

  it('the raised button opens the dialog; Send sends one call and its status shows above the tab bar', async () => {
    // The answer is held so that the sending status can be seen before the result replaces it.
    const late = held(json({ sos: 1, inserted: 1, id: 4 }));
    const { service } = await renderTabs({ sosCallToggleResident: late.answer });
    await openDialog();
    expect(screen.getByRole('header', { name: 'Velmora Protection SOS CALL' })).toBeOnTheScreen();
    await sendAndWatchItClose();
    expect(screen.queryByRole('header', { name: 'Velmora Protection SOS CALL' })).toBeNull();
    // Matching against an array also checks its length, so a second request would fail here.
    expect(service.to('sosCallToggleResident')).toMatchObject([
      { method: 'GET', query: { residentId: '7', sos: '1' }, headers: { token: 'session-token-7' } },
    ]);
    expect(screen.getByRole('status', { name: 'Sending SOS call…' })).toBeOnTheScreen();
    await act(async () => late.release());
    expect(screen.getByText('SOS call received by the security service.')).toBeOnTheScreen();
    // Success is told in the status, not by a message.
    expect(screen.queryByRole('header', { name: 'Velmora Protection' })).toBeNull();
  });

  // With no answer, an unreadable one or HTTP 500, the call may still have arrived, so the text
  // says "not confirmed". A readable 403 is a clear refusal, so the text says it could not be
  // sent.
  it.each<[string, FakeAnswer, string]>([
    ['no answer', { fail: 'offline' }, 'SOS call not confirmed. Please try again.'],
    [
      'an answer that is not JSON',
      { status: 200, text: 'Service Unavailable' },
      'SOS call not confirmed. Please try again.',
    ],
    ['HTTP 500', { status: 500, text: '{"response":{"error":"db"}}' }, 'SOS call not confirmed. Please try again.'],
    [
      'HTTP 403 with JSON',
      { status: 403, text: '{"response":{"error":"no"}}' },
      'SOS call could not be sent. Please try again.',
    ],
  ])('a call that fails with %s is never silent: "%s"', async (_what, answer, text) => {
    await renderTabs({ sosCallToggleResident: answer });
    await openDialog();
    await sendAndWatchItClose();
    // The alert's name as computed also holds its icon's glyph: its words are looked up inside it.
    expect(within(screen.getByRole('alert')).getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('a call refused with HTTP 401 ends the session: Login, and the resident is told the SOS did not go', async () => {
    const { service } = await renderTabs({
      sosCallToggleResident: { status: 401, text: '{"response":{"error":"unauthorized"}}' },
    });
    // In the app the root component installs this handler. The tabs are drawn without that root
    // here, so the test installs it itself to have the 401 lead to Login.
    const uninstall = installSessionRejectedHandler();
    await openDialog();
    await sendAndWatchItClose();
    // Drawn under the message, which hides it from screen readers.
    expect(screen.getByText('login page', { includeHiddenElements: true })).toBeOnTheScreen();
    // One message, the alarm's, over Login, with the guard house as its second button.
    expect(screen.getAllByRole('header', { name: 'Velmora Protection' })).toHaveLength(1);
    expect(screen.queryByText('Your session has ended. Please sign in again.')).toBeNull();
    expect(screen.getByText('SOS call not sent: your session has ended. Please sign in again.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Call the guard house' }));
    await advance(0);
    // The number comes from the stored GuardHouse record, so it can be called although the session
    // is over.
    expect(linking.open).toHaveBeenCalledWith('tel:+33 1 23');
    expect(service.to('sosCallToggleResident')).toHaveLength(1);
    uninstall();
  });
});

describe('the guard house from the first start', () => {
  const CONTACTS = json({ data: [{ id: 1, name: 'Guard house', mobile: '+33 1 23', employee: 1 }] });

  it('is loaded in the background once per run and site when none is known, and kept', async () => {
    // Only the site is stored, without a guard house number: this is the state that starts the
    // background load.
    storageDouble.reset({ SiteID: '1' });
    const { service, unmount } = await renderTabs({ getEmergencyContacts: CONTACTS });
    await advance(0);
    expect(service.to('getEmergencyContacts').map((r) => r.query)).toEqual([{ residentId: '7', siteId: '1' }]);
    expect(JSON.parse(storageDouble.data.get('GuardHouse') ?? '')).toEqual({ siteId: '1', mobile: '+33 1 23' });
    // Nothing is shown for it.
    expect(screen.queryByRole('alert')).toBeNull();
    await unmount();
    // With the number removed again, only the memory of this run is left to hold back another
    // load.
    storageDouble.data.delete('GuardHouse');
    await renderTabs({ getEmergencyContacts: CONTACTS });
    await advance(0);
    expect(service.to('getEmergencyContacts')).toHaveLength(1);
  });

  it('is not loaded for nobody: the record emptied by a logout, the tabs still standing', async () => {
    const { service, store } = await renderTabs({ getEmergencyContacts: CONTACTS });
    await advance(0);
    storageDouble.data.delete('SiteID');
    await act(() => void store.dispatch(changeUser({})));
    // Poll times at 3, 6 and 9 s fall within this wait. A request built from the emptied record
    // would carry the word "undefined" in its query.
    await advance(10_000);
    expect(service.requests.filter((r) => Object.values(r.query).includes('undefined'))).toEqual([]);
    expect(service.to('getEmergencyContacts')).toHaveLength(0);
  });

  it('is not loaded when the number of the stored site is known', async () => {
    const { service } = await renderTabs({ getEmergencyContacts: CONTACTS });
    await advance(0);
    expect(service.to('getEmergencyContacts')).toHaveLength(0);
  });

  it('a load given up for an SOS goes again once the SOS is over; a failed one is only logged, once per run', async () => {
    storageDouble.reset({ SiteID: '1' });
    // The first load stays open, so it is still in flight when the alarm is sent.
    const late = held(CONTACTS);
    const { service, unmount } = await renderTabs({
      getEmergencyContacts: [late.answer, { fail: 'offline' }],
      sosCallToggleResident: json({}),
    });
    await advance(0);
    expect(readsInFlightCount()).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'SOS Call' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send SOS Call' }));
    // Sending the call gives up the open read at once, before the test moves the clock.
    expect(readsInFlightCount()).toBe(0);
    await advance(SWIPE_DIALOG_ANIMATION_MS);
    // Sent again once the call was answered; that one fails, and nothing is shown for it.
    expect(service.to('getEmergencyContacts')).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(storageDouble.data.has('GuardHouse')).toBe(false);
    await unmount();
    // The new render has its own service, so its count starts at zero. The number is still
    // unknown, yet the failed load is not tried again.
    const again = await renderTabs({ getEmergencyContacts: CONTACTS });
    await advance(0);
    expect(again.service.to('getEmergencyContacts')).toHaveLength(0);
  });
});
