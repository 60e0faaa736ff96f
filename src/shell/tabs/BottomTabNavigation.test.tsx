/*
 * Drives the main tabs on a fake clock against a fake service: the opening page, the unread chat
 * poll and the SOS call. Each test mounts through renderTabs, which signs in a resident and puts
 * the tabs in a stack with a sign-in probe, next to the dialog host. Tests then press buttons,
 * move time with advance, and check both the screen and the recorded requests. The navigation ref,
 * language and dialog store live outside the rendered tree, so what one test leaves there could
 * reach the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { FakeAnswer, fakeService, held, json } from '../../account/testing/fakeService';
import { RESIDENT } from '../../account/testing/renderScreen';
import { setLanguageForTests } from '../../core/localization';
import { changeUser, createAppStore } from '../../core/session';
import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList } from '../navigation/routes';
import { DialogHost } from '../ui';
import { resetDialogs } from '../ui/dialogStore';
import { SWIPE_DIALOG_ANIMATION_MS } from '../ui/SwipeDialog';
import { BottomTabNavigation } from './BottomTabNavigation';

// The tab pages are other screens' business; here each only shows its name.
jest.mock('../../safety/screens', () => {
  // Jest hoists mock factories above the imports and refuses outside variables in them, so Text is
  // fetched inside the factory under another name.
  const { Text: T } = jest.requireActual('react-native');
  return { ProfileTab: () => <T>profile page</T> };
});
jest.mock('../../messaging/screens', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { ChatRoomsResident: () => <T>chat rooms page</T>, Screen1: () => <T>information page</T> };
});
jest.mock('../../account/screens', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { Settings: () => <T>settings page</T> };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const LoginProbe = () => <Text>login page</Text>;

function renderTabs(routes: Parameters<typeof fakeService>[0] = {}) {
  // The caller's routes are spread last, so a test's own chat answer replaces this one. Without an
  // override the polls get a count of 0 and no dot appears.
  const service = fakeService({ residentChat_read_status: json({ total_unread: 0 }), ...routes });
  const store = createAppStore();
  // The resident is signed in before the render, because the tabs need one from their first pass.
  store.dispatch(changeUser(RESIDENT));
  const view = render(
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
  return { ...view, service };
}

/** Moves the clock and lets the answers that came due settle. */
const advance = (ms: number) =>
  act(async () => {
    // The async form lets promise callbacks run between timers, so an answer settles before the
    // next poll falls due; act applies the state updates that follow.
    await jest.advanceTimersByTimeAsync(ms);
  });
const polls = (service: ReturnType<typeof fakeService>) => service.to('residentChat_read_status');
// The tab bar draws each icon twice (its selected and unselected look, cross-faded).
const dot = () => (screen.queryAllByTestId('unread-chat-dot').length > 0 ? true : null);

beforeEach(() => {
  // The fake clock must be in place before anything mounts, or timers started on mount would run
  // on real time and advance would not move them.
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Resetting the store can redraw a dialog host that is still mounted, hence act.
  act(() => resetDialogs());
  setLanguageForTests('en');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the main tabs', () => {
  it('open on the profile page', () => {
    renderTabs();
    expect(screen.getByText('profile page')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
  });

  // The middle tab holds two press targets, told apart by their names: "Empty page" is the slot,
  // "SOS Call" the round button. Time is moved before the last check so that a request sent on a
  // delay would be seen too.
  it('the middle slot outside the round button shows the empty page and no dialog', async () => {
    const { service } = renderTabs();
    fireEvent.press(screen.getByRole('button', { name: 'Empty page' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Screen2');
    expect(screen.queryByRole('header', { name: 'Velmora Protection SOS CALL' })).toBeNull();
    await advance(SWIPE_DIALOG_ANIMATION_MS);
    expect(service.to('sosCallToggleResident')).toHaveLength(0);
  });
});

describe('the unread chat poll', () => {
  // The limits are exact: nothing at 2999 ms, the first request at 3000, and 6000 ms more brings
  // those at 6000 and 9000, three in all.
  it('sends nothing in the first 3 s, then one request every 3 s, for the signed-in resident', async () => {
    const { service } = renderTabs();
    await advance(2999);
    expect(polls(service)).toHaveLength(0);
    await advance(1);
    expect(polls(service)).toHaveLength(1);
    await advance(6000);
    expect(polls(service)).toHaveLength(3);
    // Query values are text in a URL, so the ID is compared as '7' and not as a number.
    expect(polls(service)[0]).toMatchObject({ query: { resident: '7' }, headers: { token: 'session-token-7' } });
  });

  // Counts arrive as numbers or as numeric text. The "0" case matters because that string is
  // truthy, so a plain truth test on the raw value would wrongly show the dot.
  it.each<[string, boolean, FakeAnswer]>([
    ['a count of 0', false, json({ total_unread: 0 })],
    ['a count of "0"', false, json({ total_unread: '0' })],
    ['a count of 1', true, json({ total_unread: 1 })],
    ['a count of "12"', true, json({ total_unread: '12' })],
    ['no count', false, json({})],
  ])('%s shows the dot: %s', async (_what, shown, answer) => {
    renderTabs({ residentChat_read_status: answer });
    await advance(3000);
    // The helper gives true or null, so the comparison turns it into the boolean that the table
    // holds.
    expect(dot() === true).toBe(shown);
    expect(screen.getByRole('button', { name: shown ? 'Chats, unread messages' : 'Chats' })).toBeOnTheScreen();
  });

  it('follows the service, and a failed poll keeps the dot as it was', async () => {
    // The answers are used in order, one per poll: a count of 2 at 3 s, failures at 6, 9 and 12 s
    // (no connection, a body that is not JSON, no count), then 0 at 15 s.
    const { service } = renderTabs({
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
    // These 9 s cover the three failed polls, so the dot seen afterwards still comes from the
    // first answer.
    await advance(9000);
    expect(polls(service)).toHaveLength(4);
    expect(dot()).not.toBeNull();
    await advance(3000);
    expect(dot()).toBeNull();
  });

  // The request of 3 s is held back while that of 6 s answers 0. Releasing the older one then
  // brings the dot back with its 5: order of arrival decides, not order of sending.
  it('the last answer to arrive wins', async () => {
    const slow = held(json({ total_unread: 5 }));
    renderTabs({ residentChat_read_status: [slow.answer, json({ total_unread: 0 })] });
    await advance(6000);
    expect(dot()).toBeNull();
    await act(async () => slow.release());
    expect(dot()).not.toBeNull();
  });

  it('stops when the tabs are replaced by the sign-in screen, and drops a late answer', async () => {
    const late = held(json({ total_unread: 3 }));
    const { service } = renderTabs({ residentChat_read_status: [json({ total_unread: 0 }), late.answer] });
    await advance(6000);
    expect(polls(service)).toHaveLength(2);
    // A reset replaces the whole stack, so the tabs unmount. Navigating to Login would leave them
    // mounted underneath, with the poll still running.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    expect(screen.getByText('login page')).toBeOnTheScreen();
    await act(async () => late.release());
    // Thirty seconds is ten poll intervals, so a timer that outlived the tabs would raise the
    // count above 2.
    await advance(30000);
    expect(polls(service)).toHaveLength(2);
  });
});

describe('the SOS call', () => {
  const openDialog = () => fireEvent.press(screen.getByRole('button', { name: 'SOS Call' }));
  // The query form returns null when nothing matches, so one helper serves for both the open and
  // the closed check.
  const title = () => screen.queryByRole('header', { name: 'Velmora Protection SOS CALL' });

  it('Send SOS Call sends exactly one request with sos 1 and closes the dialog; success stays silent', async () => {
    const { service } = renderTabs({ sosCallToggleResident: json({ sos: 1, inserted: 1, id: 4 }) });
    openDialog();
    expect(title()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Send SOS Call' }));
    // The title is checked only after the animation time has passed, since the dialog stays drawn
    // while it leaves.
    await advance(SWIPE_DIALOG_ANIMATION_MS);
    expect(title()).toBeNull();
    const sent = service.to('sosCallToggleResident');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      query: { residentId: '7', sos: '1' },
      headers: { token: 'session-token-7' },
    });
    // A text name has to match in full, so this finds the message dialog's title and not the
    // longer SOS one.
    expect(screen.queryByRole('header', { name: 'Velmora Protection' })).toBeNull();

    // A second call takes a second press of the button and of Send.
    openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Send SOS Call' }));
    await advance(SWIPE_DIALOG_ANIMATION_MS);
    expect(service.to('sosCallToggleResident')).toHaveLength(2);
  });

  // The drag starts on the title and reaches the dialog box around it.
  const swipe = (dy: number) => {
    const box = screen.getByRole('header', { name: 'Velmora Protection SOS CALL' });
    // PanResponder works out the distance from touchHistory, not from the native event. The time
    // stamps must rise from call to call, as a move with a stamp already handled is ignored. With
    // swipe(-120) the touch goes from 300 to 180, which gives a dy of -120.
    const touch = (y: number, t: number) => ({
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [
          {
            touchActive: true,
            startPageX: 100,
            startPageY: 300,
            startTimeStamp: 0,
            currentPageX: 100,
            currentPageY: y,
            currentTimeStamp: t,
            previousPageX: 100,
            previousPageY: 300,
            previousTimeStamp: 0,
          },
        ],
      },
      nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 100, pageY: y },
    });
    fireEvent(box, 'responderGrant', touch(300, 1));
    fireEvent(box, 'responderMove', touch(300 + dy, 2));
    fireEvent(box, 'responderRelease', touch(300 + dy, 3));
  };

  // Each way out runs on a fresh render, and both swipe directions are tried because the sign of
  // the distance must not matter.
  it.each<[string, () => void]>([
    ['Close', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'a tap on the backdrop',
      () => fireEvent.press(screen.getByLabelText('Dismiss SOS call', { includeHiddenElements: true })),
    ],
    ['a swipe up', () => swipe(-120)],
    ['a swipe down', () => swipe(120)],
  ])('%s closes the dialog without sending', async (_way, leave) => {
    const { service } = renderTabs();
    openDialog();
    leave();
    await advance(SWIPE_DIALOG_ANIMATION_MS);
    expect(title()).toBeNull();
    expect(service.to('sosCallToggleResident')).toHaveLength(0);
  });

  it('a short drag of the dialog leaves it open', async () => {
    renderTabs();
    openDialog();
    // Ten points is a slip of the finger and not a swipe, so the dialog must still be there after
    // a full animation time.
    swipe(10);
    await advance(SWIPE_DIALOG_ANIMATION_MS);
    expect(title()).toBeOnTheScreen();
  });

  // The failures come from different layers: the connection, the body and the status. All must end
  // in the same message to the resident, a rejected session included.
  it.each<[string, FakeAnswer]>([
    ['no answer', { fail: 'offline' }],
    ['an answer that is not JSON', { status: 200, text: 'Service Unavailable' }],
    ['HTTP 500', { status: 500, text: '{"response":{"error":"db"}}' }],
    ['HTTP 401', { status: 401, text: '{"response":{"error":"unauthorized"}}' }],
  ])('a call that fails with %s is never silent', async (_what, answer) => {
    renderTabs({ sosCallToggleResident: answer });
    openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Send SOS Call' }));
    await advance(SWIPE_DIALOG_ANIMATION_MS);
    expect(screen.getByRole('header', { name: 'Velmora Protection' })).toBeOnTheScreen();
    expect(screen.getByText('SOS call could not be sent. Please try again.')).toBeOnTheScreen();
    // Exactly one OK button means that a single failure raised a single message.
    expect(screen.getAllByRole('button', { name: 'OK' })).toHaveLength(1);
  });

  it('the dialog and the failure read in French', async () => {
    // The French texts are reached through the language code 'ar'. It is set before the render so
    // that the first draw already uses them.
    setLanguageForTests('ar');
    renderTabs({ sosCallToggleResident: { fail: 'offline' } });
    expect(screen.getByRole('button', { name: 'Profil' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Appel SOS' }));
    expect(screen.getByRole('header', { name: 'Velmora Protection appel SOS' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer un appel SOS' }));
    await advance(SWIPE_DIALOG_ANIMATION_MS);
    expect(screen.getByText("L'appel SOS n'a pas pu être envoyé. Veuillez réessayer.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Valider' })).toBeOnTheScreen();
  });
});
