/*
 * Drives an SOS call from the button press to its told outcome, against a fake service, fake
 * timers and a storage double. Most tests render the alarm with a chosen answer, send through the
 * dialog, move the clock and then read the status and the requests made. The status is kept
 * outside the component and outside the Redux store, so it survives an unmount and alarms are
 * ended after each test. The clock has to be moved by hand, since closing the dialog, showing the
 * status and the 10 s limit all depend on timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, View } from 'react-native';
import { Provider } from 'react-redux';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { hostElements } from '../testing/hostElements';
import { RESIDENT } from '../testing/renderScreen';
import { setLanguageForTests } from '../core/localization';
import { readsInFlightCount, trackRead } from '../core/service';
import { changeUser, createAppStore, ResidentRecord } from '../core/session';
import { linking } from '../platform/linking.double';
import { storageDouble } from '../platform/storage/storage.double';
import { DialogHost } from '../ui';
import { resetDialogs } from '../ui/dialogStore';
import { SWIPE_DIALOG_ANIMATION_MS } from '../ui/SwipeDialog';
import { GUARD_HOUSE_KEY } from './guardHouse';
import { SosCallButton } from './SosCallButton';
import { SosCallDialog } from './SosCallDialog';
import { AlarmStatus } from './AlarmStatus';
import { getAlarmStatus } from './alarmStatusStore';
import { useSosCall } from './useSosCall';
import { getByRoleSpoken } from '../testing/spokenName';
import { endAlarms } from './testing/endAlarms';
import { knownOffline } from '../platform/network';

// The device is not known to be offline unless a test says so. The table of failures sets this for
// every row, so the one offline row does not affect the rows after it.
jest.mock('../platform/network', () => ({ knownOffline: jest.fn(() => false) }));

/** The SOS call as the main tabs place it: the button, its status above it, the dialog. */
function Alarm() {
  // One hook joins the three parts: the button opens the dialog, and Send and Close both go
  // through it. AlarmStatus gets no call state from here; it reads its own.
  const sos = useSosCall();
  return (
    <View style={{ flex: 1 }}>
      <SosCallButton onPress={sos.openDialog} bottom={10} />
      <AlarmStatus clearance={10} />
      <SosCallDialog visible={sos.dialogOpen} onSend={sos.send} onClose={sos.closeDialog} />
    </View>
  );
}

/**
 * Routes given by a test are spread last and so replace the default receipt. The resident is
 * signed in before the first render, because the request needs the id and token of that record.
 */
async function renderAlarm(routes: Parameters<typeof fakeService>[0] = {}, record: ResidentRecord = RESIDENT) {
  const service = fakeService({ sosCallToggleResident: json({ sos: 1, inserted: 1, id: 4 }), ...routes });
  const store = createAppStore();
  store.dispatch(changeUser(record));
  const view = await render(
    <Provider store={store}>
      <Alarm />
      <DialogHost />
    </Provider>,
  );
  // `calls` is a function so that each expectation asks the fake service afresh, not a list taken
  // before the press.
  return { ...view, service, calls: () => service.to('sosCallToggleResident') };
}

/**
 * The async form lets promises settle between timers, and act applies the state updates they cause
 * before the next expectation runs.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const openDialog = (name = 'SOS Call') => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Gives null when the dialog is gone, so the same helper serves checks for open and for closed.
 */
const title = () => screen.queryByRole('header', { name: 'Velmora Protection SOS CALL' });
/** Send closes the dialog a task later; it is gone once its exit has run. */
async function pastTheDialog() {
  // Two steps, because the close is rendered only when the first act ends, and the exit can start
  // only then. No time passes in the first, so the whole helper costs exactly
  // SWIPE_DIALOG_ANIMATION_MS on the clock.
  await advance(0);
  await advance(SWIPE_DIALOG_ANIMATION_MS);
}
/** The SOS button, then Send, then past the dialog's exit. */
async function sendCall(send = 'Send SOS Call', open = 'SOS Call') {
  // The names are parameters so that the French tests can press the same two buttons by their
  // translated labels.
  await openDialog(open);
  await fireEvent.press(screen.getByRole('button', { name: send }));
  await pastTheDialog();
}
/**
 * Counts the status and alert elements that hold content. An idle region may be present but empty,
 * and filter(Boolean) leaves it out, so 0 means nothing is being told.
 */
const statusText = () =>
  [...screen.queryAllByRole('status'), ...screen.queryAllByRole('alert')].map((s) => s.props.children).filter(Boolean)
    .length;
const button = (name: string) => screen.queryByRole('button', { name });

/**
 * Kept in storage and expected unchanged, spaces included, in the tel: link.
 */
const GUARD_HOUSE = '+33 1 00 00 00 00';
const RECEIVED = 'SOS call received by the security service.';
const FAILED = 'SOS call could not be sent. Please try again.';
const NOT_CONFIRMED = 'SOS call not confirmed. Please try again.';
const SESSION_ENDED = 'SOS call not sent: your session has ended. Please sign in again.';

beforeEach(() => {
  jest.useFakeTimers();
  // Fake timers must be on before the clock can be set. Months count from 0, so 11 is December;
  // the time is local, which makes the receipt read 19:42 in any time zone.
  jest.setSystemTime(new Date(2026, 11, 23, 19, 42, 5));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // SiteID and the kept siteId are both '1'. The guard house button is offered only when they
  // match, so tests that expect it rely on this pair.
  storageDouble.reset({ SiteID: '1', [GUARD_HOUSE_KEY]: JSON.stringify({ siteId: '1', mobile: GUARD_HOUSE }) });
});
afterEach(endAlarms);

describe('the SOS call dialog', () => {
  it('Send SOS Call sends exactly one request with sos 1 and closes the dialog', async () => {
    const { calls } = await renderAlarm();
    await openDialog();
    expect(title()).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Send SOS Call' }));
    await pastTheDialog();
    expect(title()).toBeNull();
    expect(calls()).toHaveLength(1);
    // Query values are compared as text: the id is '7' and sos is '1', not numbers. The token
    // travels as a header, not in the query.
    expect(calls()[0]).toMatchObject({
      method: 'GET',
      query: { residentId: '7', sos: '1' },
      headers: { token: 'session-token-7' },
    });
    // A receipt is told by the status alone; no message dialog opens over the screen.
    expect(screen.queryByRole('header', { name: 'Velmora Protection' })).toBeNull();

    // A second call takes a second press of the button and of Send.
    await sendCall();
    expect(calls()).toHaveLength(2);
  });

  // The drag starts on the title and reaches the dialog box around it.
  const swipe = async (dy: number) => {
    const box = screen.getByRole('header', { name: 'Velmora Protection SOS CALL' });
    // React Native's PanResponder works out a drag from touchHistory, not from the event's own
    // coordinates, so the whole record is built here. A swipe of -120 starts at 300 and moves to
    // 180.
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
    // Grant, move and release need rising times (1, 2, 3), because a move with a time already
    // accounted for is ignored.
    await fireEvent(box, 'responderGrant', touch(300, 1));
    await fireEvent(box, 'responderMove', touch(300 + dy, 2));
    await fireEvent(box, 'responderRelease', touch(300 + dy, 3));
  };

  // The backdrop is hidden from the screen reader, so it is found only with includeHiddenElements.
  it.each<[string, () => Promise<unknown>]>([
    ['Close', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'a tap on the backdrop',
      () => fireEvent.press(screen.getByLabelText('Dismiss SOS call', { includeHiddenElements: true })),
    ],
    ['a swipe up', () => swipe(-120)],
    ['a swipe down', () => swipe(120)],
  ])('%s closes the dialog without sending', async (_way, leave) => {
    const { calls } = await renderAlarm();
    await openDialog();
    await leave();
    await advance(SWIPE_DIALOG_ANIMATION_MS);
    expect(title()).toBeNull();
    expect(calls()).toHaveLength(0);
    // Leaving without sending must leave no trace: no request, and no status text either.
    expect(statusText()).toBe(0);
  });

  it('a short drag of the dialog leaves it open', async () => {
    await renderAlarm();
    await openDialog();
    // 10 points is too short to count as a swipe, while 120 closes the dialog in either direction.
    // The wait is as long as an exit, so a dialog that was on its way out would be gone by the
    // check.
    await swipe(10);
    await advance(SWIPE_DIALOG_ANIMATION_MS);
    expect(title()).toBeOnTheScreen();
  });
});

describe('the SOS call status', () => {
  it('shows "Sending SOS call…" while out, then the receipt with its time as a text of its own', async () => {
    // A held answer stays out until release() is called, which gives the test time to look at the
    // sending state.
    const late = held(json({ sos: 1 }));
    await renderAlarm({ sosCallToggleResident: late.answer });
    await sendCall();
    expect(screen.getByRole('status', { name: 'Sending SOS call…' })).toBeOnTheScreen();
    // While the call is out there is nothing to dismiss or repeat yet, so neither button may show.
    expect(button('Dismiss')).toBeNull();
    expect(button('Try again')).toBeNull();
    await act(async () => late.release());
    const status = screen.getByRole('status');
    expect(screen.getByText(RECEIVED)).toBeOnTheScreen();
    expect(screen.getByText('19:42')).toBeOnTheScreen();
    // Good news waits its turn with 'polite'; the failures below use 'assertive' and interrupt.
    expect(status.props.accessibilityLiveRegion).toBe('polite');
    // No way out is needed, and no message dialog either.
    expect(button('Try again')).toBeNull();
    expect(button('Call the guard house')).toBeNull();
    expect(screen.queryByRole('header', { name: 'Velmora Protection' })).toBeNull();
  });

  it('is a live region from the start, and each status is also announced (iOS has no live regions)', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const late = held({ fail: 'offline' });
    await renderAlarm({ sosCallToggleResident: late.answer });
    // Idle, the region is empty and out of the screen reader's way: found by its host element.
    const region = () => {
      // Takes the first match and requires that there are no others, since a second live region
      // could read the same status twice.
      const [status, ...others] = hostElements('View', screen.getByTestId('alarm-status-sosCall')).filter(
        (v) => v.props.role === 'status',
      );
      expect(others).toHaveLength(0);
      return status;
    };
    const before = region();
    expect(before.props.accessibilityLiveRegion).toBe('polite');
    await sendCall();
    // toBe compares identity: the text must change inside the element that was there when idle,
    // not in a newly mounted one.
    expect(region()).toBe(before);
    await act(async () => late.release());
    // The full list is compared, so a repeated or additional announcement fails the test as well
    // as a missing one.
    expect(announce.mock.calls.map(([t]) => t)).toEqual(['Sending SOS call…', NOT_CONFIRMED]);
  });

  // "Could not be sent" only when nothing left or the service refused it; otherwise the service
  // may have stored it (a 500 after the insert, a reset after sending).
  it.each<[string, FakeAnswer, string, boolean?]>([
    ['a connection error', { fail: 'offline' }, NOT_CONFIRMED],
    ['a connection error with the device known offline', { fail: 'offline' }, FAILED, true],
    ['an answer that is not JSON', { status: 200, text: 'Service Unavailable' }, NOT_CONFIRMED],
    ['HTTP 500', { status: 500, text: '{"response":{"error":"db"}}' }, NOT_CONFIRMED],
    ['HTTP 502 with a page that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, NOT_CONFIRMED],
    ['HTTP 403 with JSON', { status: 403, text: '{"response":{"error":"forbidden"}}' }, FAILED],
    ['HTTP 404 with a page that is not JSON', { status: 404, text: 'Not Found' }, NOT_CONFIRMED],
    ['no answer within 10 s', { hold: new Promise<FakeAnswer>(() => {}) }, NOT_CONFIRMED],
  ])('%s: "%s", with Try again and Call the guard house', async (_what, answer, text, offline = false) => {
    // The same connection error reads differently by this flag: FAILED when the device is known
    // offline, NOT_CONFIRMED otherwise. Rows without a fourth value get false.
    jest.mocked(knownOffline).mockReturnValue(offline);
    const { calls } = await renderAlarm({ sosCallToggleResident: answer });
    await sendCall();
    // Only the row without an answer needs this wait to reach its limit; the other rows have their
    // outcome already and must still show it 10 s later.
    await advance(10_000);
    const alert = getByRoleSpoken('alert', text);
    expect(alert.props.accessibilityLiveRegion).toBe('assertive');
    await fireEvent.press(screen.getByRole('button', { name: 'Call the guard house' }));
    expect(linking.open).toHaveBeenCalledWith(`tel:${GUARD_HOUSE}`);
    expect(calls()).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Checked before any timer runs, so the retry has to leave within the press itself, just as
    // the first call does.
    expect(calls()).toHaveLength(2);
    await advance(0);
    // Drawn a task after the request left; an answer already back by then is shown instead.
    if ('hold' in answer) expect(screen.getByRole('status', { name: 'Sending SOS call…' })).toBeOnTheScreen();
    // The same answer again is told again.
    await advance(10_000);
    expect(getByRoleSpoken('alert', text)).toBeOnTheScreen();
  });

  it('a hanging call is not confirmed exactly at the 10 s from the press', async () => {
    await renderAlarm({ sosCallToggleResident: { hold: new Promise<FakeAnswer>(() => {}) } });
    await sendCall();
    // The limit counts from the press, and sendCall has already used the dialog's exit time.
    // Subtracting that and 1 ms stops the clock at 9,999 ms, still sending; the next millisecond
    // makes 10,000 and ends the wait.
    await advance(10_000 - SWIPE_DIALOG_ANIMATION_MS - 1);
    expect(screen.getByRole('status', { name: 'Sending SOS call…' })).toBeOnTheScreen();
    await advance(1);
    expect(getByRoleSpoken('alert', NOT_CONFIRMED)).toBeOnTheScreen();
  });

  it('try again after a refusal delivers, and the status follows', async () => {
    // A list of answers is used up one per request: the first call fails, the retry gets the
    // receipt.
    await renderAlarm({ sosCallToggleResident: [{ fail: 'offline' }, json({ sos: 1 })] });
    await sendCall();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    expect(screen.getByText(RECEIVED)).toBeOnTheScreen();
    expect(screen.queryByText(NOT_CONFIRMED)).toBeNull();
  });

  // In each case the stored number cannot be used: it is absent, belongs to site '1' while the
  // resident is at '2', or does not parse. The last must not break the status, which still offers
  // the retry.
  it.each<[string, Record<string, string>]>([
    ['no guard house kept', { SiteID: '1' }],
    [
      'the guard house of another site',
      { SiteID: '2', [GUARD_HOUSE_KEY]: JSON.stringify({ siteId: '1', mobile: '1' }) },
    ],
    ['a kept value that is not JSON', { SiteID: '1', [GUARD_HOUSE_KEY]: 'garbage' }],
  ])('with %s only Try again is offered', async (_case, stored) => {
    // Replaces what beforeEach stored, and does so before the render, so the usual guard house is
    // never seen.
    storageDouble.reset(stored);
    await renderAlarm({ sosCallToggleResident: { fail: 'offline' } });
    await sendCall();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(button('Call the guard house')).toBeNull();
  });

  it('a press while a call is out sends nothing new', async () => {
    const late = held(json({ sos: 1 }));
    const { calls } = await renderAlarm({ sosCallToggleResident: late.answer });
    await sendCall();
    // The dialog opens and closes as usual during a call; only the request is withheld. Once the
    // first answer is in, the same steps send again, bringing the count to 2.
    await sendCall();
    expect(calls()).toHaveLength(1);
    await act(async () => late.release());
    await sendCall();
    expect(calls()).toHaveLength(2);
  });

  it('reads and polls in flight are given up before the call goes, and nothing is redrawn until it went', async () => {
    const read = new AbortController();
    // Registers the controller as a read in flight, so the abort can be seen on its signal.
    trackRead(read);
    const seen: { readAborted: boolean; phase: string }[] = [];
    const { calls } = await renderAlarm({
      sosCallToggleResident: () => {
        // The route is a function, so this records the state at the moment the request is made.
        // Checking afterwards could not show whether the abort came before or after it.
        seen.push({ readAborted: read.signal.aborted, phase: getAlarmStatus('sosCall').phase });
        return json({ sos: 1 });
      },
    });
    // The steps of sendCall are written out here because the checks must run before pastTheDialog
    // moves any timer.
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Send SOS Call' }));
    // The request is made in the press itself; the dialog closes and the status shows a task later.
    expect(calls()).toHaveLength(1);
    expect(seen).toEqual([{ readAborted: true, phase: 'idle' }]);
    expect(getAlarmStatus('sosCall').phase).toBe('idle');
    expect(title()).toBeOnTheScreen();
    await pastTheDialog();
    expect(title()).toBeNull();
    expect(screen.getByText(RECEIVED)).toBeOnTheScreen();
    expect(readsInFlightCount()).toBe(0);
  });

  it('Dismiss puts the status away until the next call', async () => {
    await renderAlarm();
    await sendCall();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    // Dismissing hides this outcome only; the next call brings the status back.
    expect(screen.queryByText(RECEIVED)).toBeNull();
    await sendCall();
    expect(screen.getByText(RECEIVED)).toBeOnTheScreen();
  });

  it('outlives the screen: a call answered while the tabs were gone shows its outcome when they are back', async () => {
    const late = held({ fail: 'offline' });
    const { unmount } = await renderAlarm({ sosCallToggleResident: late.answer });
    await sendCall();
    await unmount();
    // The answer arrives with nothing mounted to show it. The second render has a new Redux store
    // and a new fake service, so the outcome can only come from the alarm status kept outside
    // both.
    await act(async () => late.release());
    await renderAlarm();
    expect(getByRoleSpoken('alert', NOT_CONFIRMED)).toBeOnTheScreen();
    // Waited for with findByRole, because the kept number is read from storage after the screen is
    // back.
    expect(await screen.findByRole('button', { name: 'Call the guard house' })).toBeOnTheScreen();
  });

  it('HTTP 401 says the session ended, as the status and as a message over whatever comes next', async () => {
    const { unmount } = await renderAlarm({
      sosCallToggleResident: { status: 401, text: '{"response":{"error":"unauthorized"}}' },
    });
    await sendCall();
    // The status stands under the message, which keeps the screen reader to itself while it is open.
    const underTheMessage = { includeHiddenElements: true };
    expect(getByRoleSpoken('alert', SESSION_ENDED, underTheMessage)).toBeOnTheScreen();
    // Two matches are expected, one in the status and one in the message. Trying again is not
    // offered, since the session that would send it has ended.
    expect(screen.getAllByText(SESSION_ENDED, underTheMessage)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Try again', ...underTheMessage })).toBeNull();
    // The message offers the guard house, as its second button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['OK', 'Call the guard house']),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Call the guard house' }));
    await advance(0);
    expect(linking.open).toHaveBeenCalledWith(`tel:${GUARD_HOUSE}`);
    // Calling the guard house also closes the message.
    expect(screen.queryByRole('header', { name: 'Velmora Protection' })).toBeNull();
    // A new sign-in does not inherit the refusal.
    await unmount();
    // Dialogs live in a store of their own that unmounting does not clear, so it is emptied before
    // the next sign-in.
    await act(() => resetDialogs());
    // Only the token differs from the first record: the same resident in a new session must start
    // without the old refusal.
    await renderAlarm({}, { ...RESIDENT, Token: 'session-token-8' });
    expect(screen.queryByText(SESSION_ENDED)).toBeNull();
  });

  it('reads in French', async () => {
    // Set before the render, since labels are looked up while drawing. The French texts are the
    // ones found under 'ar'.
    setLanguageForTests('ar');
    // The inner promise never settles and release() is never called, so the 10 s limit alone ends
    // this call.
    const late = held({ hold: new Promise<FakeAnswer>(() => {}) });
    await renderAlarm({ sosCallToggleResident: late.answer });
    await fireEvent.press(screen.getByRole('button', { name: 'Appel SOS' }));
    expect(screen.getByRole('header', { name: 'Velmora Protection appel SOS' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer un appel SOS' }));
    await pastTheDialog();
    expect(screen.getByRole('status', { name: "Envoi de l'appel SOS…" })).toBeOnTheScreen();
    await advance(10_000);
    expect(getByRoleSpoken('alert', 'Appel SOS non confirmé. Veuillez réessayer.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Appeler le poste de garde' })).toBeOnTheScreen();
    // 'Fermer' was the dialog's button above; with the dialog gone it is the one that puts the
    // status away. In English the two read Close and Dismiss.
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeOnTheScreen();
  });

  it('a received call reads in French with its time', async () => {
    setLanguageForTests('ar');
    await renderAlarm();
    await sendCall('Envoyer un appel SOS', 'Appel SOS');
    expect(screen.getByText('Appel SOS reçu par le service de sécurité.')).toBeOnTheScreen();
    // The time is written the same way as in English, again as a text apart from the sentence.
    expect(screen.getByText('19:42')).toBeOnTheScreen();
  });
});
