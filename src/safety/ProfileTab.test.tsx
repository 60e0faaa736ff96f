/*
 * Checks the profile tab: the resident's details and picture, the menu's targets, and the SOS VIP
 * request from the press to the message. The request tests run on fake timers and render the tab
 * together with the alarm status, because the outcome is told there and not in the tab. A position
 * is read once when the tab opens and again at each press, so the tests queue one-time answers on
 * currentPosition and must let the opening read happen first. Permissions, language, dialogs and
 * storage are shared between tests and are set anew around them where needed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { renderScreen, RESIDENT } from '../testing/renderScreen';
import { config } from '../core/config';
import { setLanguageForTests } from '../core/localization';
import { currentPosition } from '../platform/location.double';
import { permissionStates } from '../platform/permissions.double';
import { trackRead } from '../core/service';
import { resetDialogs } from '../ui/dialogStore';
import { ProfileTab } from './ProfileTab';
import { AlarmStatus } from './AlarmStatus';
import { GUARD_HOUSE_KEY } from './guardHouse';
import { sendSosCall } from './sendAlarm';
import { findByRoleSpoken, getByRoleSpoken } from '../testing/spokenName';
import { endAlarms } from './testing/endAlarms';
import { storageDouble } from '../platform/storage/storage.double';
import { linking } from '../platform/linking.double';

/** The profile tab as the main tabs show it: the alarms' statuses under it. */
function ProfileWithStatus(props: React.ComponentProps<typeof ProfileTab>) {
  return (
    <>
      <ProfileTab {...props} />
      <AlarmStatus clearance={0} />
    </>
  );
}

/**
 * Told when it stays open whether the request got through, as with no answer in time or a server
 * error. A refusal such as a 401 has its own wording.
 */
const NOT_CONFIRMED = 'SOS VIP request not confirmed. Please try again.';
const DETAILS = { name: 'Alex Morgan', site_name: 'Cedar Gardens', picture: 'http://svc/uploads/alex.jpg' };

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // One test blocks this permission, and the object outlives it, so it is granted again before
  // each.
  permissionStates.location = { check: 'granted', request: 'granted' };
});
afterEach(async () => {
  await act(() => resetDialogs());
  setLanguageForTests('en');
});

/**
 * The request's answer comes first; a test about the details passes undefined to keep the
 * successful default.
 */
function serve(
  vip: FakeAnswer = json({ inserted: 1, id: 9 }),
  details: FakeAnswer | FakeAnswer[] = json({ data: DETAILS }),
) {
  return fakeService({ getResidentDetails: details, sos_vip_insert: vip });
}

const vipRow = () => screen.getByRole('button', { name: 'SOS Vip Request' });
const sendButton = () => screen.getByRole('button', { name: 'Send SOS VIP request' });

/**
 * Needs fake timers and does not wait for the answer. It moves the clock on by 1000 ms, so tests
 * that count time to the millisecond press the two buttons themselves.
 */
async function sendVip() {
  await fireEvent.press(vipRow());
  await fireEvent.press(sendButton());
  // Past the dialog's exit animation.
  await act(async () => jest.advanceTimersByTime(1000));
}

describe('ProfileTab details', () => {
  it('shows name and site name once the details arrive, loaded with the session token', async () => {
    const late = held(json({ data: DETAILS }));
    const service = serve(undefined, late.answer);
    await renderScreen(ProfileTab);
    expect(screen.queryByText('Alex Morgan')).toBeNull();
    // The icon stands in from the start, not only once the details turn out to have no picture.
    expect(screen.getByLabelText('No profile picture')).toBeOnTheScreen();
    await act(async () => late.release());
    expect(screen.getByText('Alex Morgan')).toBeOnTheScreen();
    expect(screen.getByText('Cedar Gardens')).toBeOnTheScreen();
    expect(screen.getByLabelText('Profile picture')).toHaveProp('source', { uri: DETAILS.picture });
    const [req] = service.to('getResidentDetails');
    // The resident's numeric id 7 appears as text in the query.
    expect(req.query).toEqual({ id: '7' });
    expect(req.headers.token).toBe('session-token-7');
    // The profile title shows the announcements bell, not a back arrow.
    expect(screen.getByRole('button', { name: 'Announcements' })).toBeOnTheScreen();
  });

  it.each([
    ['no picture member', json({ data: { name: 'Alex Morgan', site_name: 'Cedar Gardens' } })],
    ['a null picture', json({ data: { ...DETAILS, picture: null } })],
    ['an empty picture', json({ data: { ...DETAILS, picture: '' } })],
  ] as [string, FakeAnswer][])('%s shows the grey user icon', async (_case, details) => {
    serve(undefined, details);
    await renderScreen(ProfileTab);
    // The icon also shows before the details arrive, so only a check made after the name is on
    // screen proves anything about the answer.
    await screen.findByText('Alex Morgan');
    expect(screen.getByLabelText('No profile picture')).toBeOnTheScreen();
  });

  it.each([
    ['not JSON', { status: 200, text: '<html>oops</html>' }],
    ['without data', json({})],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])(
    'a details answer %s leaves the icon and empty texts, and the menu works',
    async (_case, details) => {
      const service = serve(undefined, details);
      const { navigation } = await renderScreen(ProfileTab);
      await waitFor(() => expect(service.to('getResidentDetails')).toHaveLength(1));
      expect(screen.getByLabelText('No profile picture')).toBeOnTheScreen();
      // Where the name would be, the retry.
      expect(await screen.findByRole('button', { name: 'Could not load. Tap to retry.' })).toBeOnTheScreen();
      // The menu does not depend on the details: it must navigate even while the retry is shown.
      await fireEvent.press(screen.getByRole('button', { name: 'Working Address' }));
      expect(navigation.navigate).toHaveBeenCalledWith('WorkingAddress', undefined, { pop: true });
    },
  );

  it('the retry loads the details again and shows them', async () => {
    const service = serve(undefined, [{ fail: 'Network request failed' }, json({ data: DETAILS })]);
    await renderScreen(ProfileTab);
    await fireEvent.press(await screen.findByRole('button', { name: 'Could not load. Tap to retry.' }));
    expect(await screen.findByText('Alex Morgan')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Could not load. Tap to retry.' })).toBeNull();
    // The opening load and the retry, and no further request after the success.
    expect(service.to('getResidentDetails')).toHaveLength(2);
  });
});

describe('ProfileTab menu', () => {
  it.each([
    ['Personal Informations', 'EditProfile'],
    ['Working Address', 'WorkingAddress'],
    ['Emergency Contact', 'EmergencyContact'],
    ['Favorites', 'favorites'],
  ])('"%s" goes to %s without parameters', async (label, route) => {
    serve();
    const { navigation } = await renderScreen(ProfileTab);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // A single press must cause a single navigation.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith(route, undefined, { pop: true });
    // The details still arrive on the tab that stays beneath.
    expect(await screen.findByText('Alex Morgan')).toBeOnTheScreen();
  });
});

describe('SOS VIP request', () => {
  // The dialog animates in and out; fake timers run its animations.
  beforeEach(() => {
    jest.useFakeTimers();
    // The guard house number is stored under the same site as SiteID; the call button in the alarm
    // status dials it.
    storageDouble.reset({ SiteID: '1', [GUARD_HOUSE_KEY]: JSON.stringify({ siteId: '1', mobile: '+33 1 00' }) });
  });
  // An alarm can outlive the test that started it, since sending is not bound to the tab, so each
  // test ends its own.
  afterEach(endAlarms);

  it('reads the position again at each press and carries it in shortest decimal form', async () => {
    const service = serve();
    await renderScreen(ProfileWithStatus);
    // Wait for the read made on opening. Otherwise it could use up the one-time answer queued
    // below for the press.
    await waitFor(() => expect(currentPosition).toHaveBeenCalledTimes(1));
    // On opening there is no hurry, so this read may take 20 s; the one at a press gets 5 s.
    expect(currentPosition).toHaveBeenLastCalledWith({ highAccuracy: true, timeoutMs: 20000, maximumAgeMs: 1000 });
    currentPosition.mockResolvedValueOnce({ latitude: 45, longitude: -73.5 });
    await sendVip();
    // The message ends in a space, which the default normalizer would trim, so the text is
    // compared as it is.
    await screen.findByText('your mayday sos call sent successfully ', { normalizer: (s) => s });
    // String(1e-7) would give '1e-7'. The request must carry plain decimals, so this pair becomes
    // '0.0000001,-0.00000015', while 45 above stays '45' with no added zeros.
    currentPosition.mockResolvedValueOnce({ latitude: 1e-7, longitude: -1.5e-7 });
    await sendVip();
    await waitFor(() => expect(service.to('sos_vip_insert')).toHaveLength(2));
    // Comparing the JSON text also fixes the order of the members and shows that residentId goes
    // out as a number.
    expect(service.to('sos_vip_insert').map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ residentId: 7, gps: '45,-73.5' }),
      JSON.stringify({ residentId: 7, gps: '0.0000001,-0.00000015' }),
    ]);
    // This request carries the service token from the configuration, unlike the details, which use
    // the session token.
    for (const req of service.to('sos_vip_insert')) expect(req.headers.token).toBe(config.serviceToken);
    // At the press: high accuracy, and no more than 5 s of the request's 10.
    expect(currentPosition).toHaveBeenCalledTimes(3);
    expect(currentPosition).toHaveBeenLastCalledWith({ highAccuracy: true, timeoutMs: 5000, maximumAgeMs: 1000 });
  });

  it('falls back to the position held when the read at the press fails', async () => {
    const service = serve();
    await renderScreen(ProfileWithStatus);
    await waitFor(() => expect(currentPosition).toHaveBeenCalledTimes(1));
    // A rejected read ends the wait at once, unlike one that never settles, which the time limit
    // has to end.
    currentPosition.mockRejectedValueOnce(new Error('no fix'));
    await sendVip();
    await waitFor(() => expect(service.to('sos_vip_insert')).toHaveLength(1));
    // The double's usual position, taken by the read on opening and held since then.
    expect(service.to('sos_vip_insert')[0].body).toEqual({ residentId: 7, gps: '48.8566,2.3522' });
    expect(
      await screen.findByText('your mayday sos call sent successfully ', { normalizer: (s) => s }),
    ).toBeOnTheScreen();
  });

  it('waits no more than 5 s for the position at the press, then sends the one held', async () => {
    const service = serve();
    await renderScreen(ProfileWithStatus);
    await waitFor(() => expect(currentPosition).toHaveBeenCalledTimes(1));
    // This promise never settles, so nothing but the time limit can end the wait.
    currentPosition.mockReturnValueOnce(new Promise(() => {}));
    await fireEvent.press(vipRow());
    await fireEvent.press(sendButton());
    await act(async () => jest.advanceTimersByTime(4999));
    // One millisecond short of the limit nothing has gone out; the next step makes it 4999 + 1 =
    // 5000 and the held position is sent.
    expect(service.to('sos_vip_insert')).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(service.to('sos_vip_insert')).toHaveLength(1));
    expect(service.to('sos_vip_insert')[0].body).toEqual({ residentId: 7, gps: '48.8566,2.3522' });
  });

  it('with no position at all carries the one-member object {"": ""} and says it went without', async () => {
    // Neither the read at creation nor the one at the press gives a position.
    currentPosition.mockReturnValueOnce(new Promise(() => {})).mockReturnValueOnce(new Promise(() => {}));
    const service = serve();
    await renderScreen(ProfileWithStatus);
    // The first of the two unsettled promises is used up here, so the press gets the second.
    await waitFor(() => expect(currentPosition).toHaveBeenCalledTimes(1));
    await sendVip();
    // sendVip has already moved the clock by 1000 ms; these 5000 carry it past the limit of the
    // read at the press.
    await act(async () => jest.advanceTimersByTime(5000));
    await waitFor(() => expect(service.to('sos_vip_insert')).toHaveLength(1));
    // Without a position gps is an object and not the usual text of latitude and longitude, so the
    // exact JSON is compared.
    expect(JSON.stringify(service.to('sos_vip_insert')[0].body)).toBe('{"residentId":7,"gps":{"":""}}');
    expect(await screen.findByText('SOS VIP request sent without your position.')).toBeOnTheScreen();
    // Going without a position has a message of its own, which replaces the plain success and does
    // not follow it.
    expect(screen.queryByText(/sent successfully/)).toBeNull();
  });

  it('without the permission carries the initial value too, and reads no position', async () => {
    // Both the check and the request are blocked, so asking again at the press cannot bring a
    // position either.
    permissionStates.location = { check: 'blocked', request: 'blocked' };
    const service = serve();
    await renderScreen(ProfileWithStatus);
    await sendVip();
    await waitFor(() => expect(service.to('sos_vip_insert')).toHaveLength(1));
    expect(service.to('sos_vip_insert')[0].body).toEqual({ residentId: 7, gps: { '': '' } });
    // This covers the opening read as well as the one at the press.
    expect(currentPosition).not.toHaveBeenCalled();
    expect(await screen.findByText('SOS VIP request sent without your position.')).toBeOnTheScreen();
  });

  it('a request unanswered 10 s after the press, position read included, is not confirmed', async () => {
    serve({ hold: new Promise<FakeAnswer>(() => {}) });
    await renderScreen(ProfileWithStatus);
    await waitFor(() => expect(currentPosition).toHaveBeenCalledTimes(1));
    // The read takes 3 s of the 10, which leaves the request 7 s. If the limit ran from the
    // sending, the status would still say it was sending until 13 s.
    currentPosition.mockReturnValueOnce(
      new Promise((resolve) => setTimeout(() => resolve({ latitude: 45, longitude: 5 }), 3000)),
    );
    await fireEvent.press(vipRow());
    await fireEvent.press(sendButton());
    // At 9999 ms the request still counts as under way; the last millisecond turns it into the
    // alert.
    await act(async () => jest.advanceTimersByTime(9999));
    expect(screen.getByRole('status', { name: 'Sending SOS VIP request…' })).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(await findByRoleSpoken('alert', NOT_CONFIRMED)).toBeOnTheScreen();
  });

  it('gives up the reads and polls in flight before the request goes', async () => {
    // Takes the place of a read in flight; trackRead below registers it with the service code.
    const read = new AbortController();
    const abortedWhenSent: boolean[] = [];
    fakeService({
      getResidentDetails: json({ data: DETAILS }),
      sos_vip_insert: () => {
        // Noted at the moment the request reaches the service, so a true here proves that the
        // abort came before it and not merely at some later time.
        abortedWhenSent.push(read.signal.aborted);
        return json({ inserted: 1 });
      },
    });
    await renderScreen(ProfileWithStatus);
    await screen.findByText('Alex Morgan');
    // Registered after the details have arrived, so giving up the reads cannot disturb the tab's
    // own load.
    trackRead(read);
    await sendVip();
    await waitFor(() => expect(abortedWhenSent).toEqual([true]));
  });

  // Status and body decide together: with status 200 even an empty JSON object counts as sent, a
  // 401 with a JSON body is a definite refusal, and a 500, an unreadable body or a lost connection
  // leave the outcome open.
  it.each([
    ['a success answer', json({ inserted: 1, id: 3 }), 'your mayday sos call sent successfully '],
    ['a JSON answer that reports nothing', { status: 200, text: '{}' }, 'your mayday sos call sent successfully '],
    [
      'an HTTP error with a JSON body',
      { status: 401, text: '{"response":{"error":"unauthorized"}}' },
      'SOS VIP request could not be sent. Please try again.',
    ],
    ['an HTTP 500 with a JSON body', { status: 500, text: '{"response":{"error":"db"}}' }, NOT_CONFIRMED],
    ['an answer that is not JSON', { status: 200, text: '<html>oops</html>' }, NOT_CONFIRMED],
    ['no connection', { fail: 'Network request failed' }, NOT_CONFIRMED],
  ] as [string, FakeAnswer, string][])('%s shows "%s"', async (_case, vip, message) => {
    serve(vip);
    await renderScreen(ProfileWithStatus);
    await sendVip();
    expect(await screen.findByText(message, { normalizer: (s) => s })).toBeOnTheScreen();
    // The message must appear once, not in a dialog and in the status both.
    expect(screen.getAllByText(message, { normalizer: (t) => t })).toHaveLength(1);
  });

  it('closes the dialog at once, before the answer, and shows the message only when it arrives', async () => {
    const late = held(json({ inserted: 1 }));
    serve(late.answer);
    await renderScreen(ProfileWithStatus);
    // The answer is held, so what follows is the state after the press and before any outcome.
    await sendVip();
    expect(screen.queryByRole('button', { name: 'Send SOS VIP request' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Sending SOS VIP request…' })).toBeOnTheScreen();
    // The alert role is kept for outcomes; while the request is under way there is only a status.
    expect(screen.queryByRole('alert')).toBeNull();
    // No message dialog: the outcome is told in the status.
    expect(screen.queryByRole('header', { name: 'Velmora Protection' })).toBeNull();
    await act(async () => late.release());
    expect(
      await screen.findByText('your mayday sos call sent successfully ', { normalizer: (s) => s }),
    ).toBeOnTheScreen();
  });

  // The backdrop is kept from screen readers (the box is modal); it answers a tap all the same.
  it.each([['Close'], ['Dismiss']])('"%s" closes the dialog without sending anything', async (button) => {
    const service = serve();
    await renderScreen(ProfileWithStatus);
    await fireEvent.press(vipRow());
    expect(screen.getByText('Velmora Protection SOS VIP request')).toBeOnTheScreen();
    // Queries skip elements hidden from accessibility by default, so the backdrop is found only
    // with this option.
    await fireEvent.press(screen.getByLabelText(button, { includeHiddenElements: true }));
    // The dialog's text leaves the tree only after its exit animation has run.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Velmora Protection SOS VIP request')).toBeNull();
    expect(service.to('sos_vip_insert')).toHaveLength(0);
  });

  it('shows the French message when the request fails in French', async () => {
    setLanguageForTests('ar');
    serve({ fail: 'offline' });
    await renderScreen(ProfileWithStatus);
    // sendVip looks for the English labels, so the buttons are pressed here by their French ones.
    await fireEvent.press(screen.getByRole('button', { name: 'SOS Vip Demande' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer une demande SOS VIP' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(await screen.findByText('Demande SOS VIP non confirmée. Veuillez réessayer.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Appeler le poste de garde' })).toBeOnTheScreen();
  });

  it('says "Envoi de la demande SOS VIP…" at once in French', async () => {
    setLanguageForTests('ar');
    serve({ hold: new Promise<FakeAnswer>(() => {}) });
    await renderScreen(ProfileWithStatus);
    await fireEvent.press(screen.getByRole('button', { name: 'SOS Vip Demande' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer une demande SOS VIP' }));
    // Advancing by 0 runs only what is already due, so the status must appear without a delay.
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByRole('status', { name: 'Envoi de la demande SOS VIP…' })).toBeOnTheScreen();
  });

  it('Try again reads the position again and delivers; the guard house is offered meanwhile', async () => {
    // The two answers are used in turn, a lost connection and then a success. serve's parameter is
    // typed for a single answer, hence the cast.
    const service = serve([{ fail: 'offline' }, json({ inserted: 1 })] as unknown as FakeAnswer);
    await renderScreen(ProfileWithStatus);
    await waitFor(() => expect(currentPosition).toHaveBeenCalledTimes(1));
    await sendVip();
    await findByRoleSpoken('alert', NOT_CONFIRMED);
    // Calling does not end the alarm: the button to try again must still be there afterwards.
    await fireEvent.press(screen.getByRole('button', { name: 'Call the guard house' }));
    expect(linking.open).toHaveBeenCalledWith('tel:+33 1 00');
    // Queued after the first failure, so the retry's read takes it and the second request carries
    // '10,20' instead of the earlier position.
    currentPosition.mockResolvedValueOnce({ latitude: 10, longitude: 20 });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(
      await screen.findByText('your mayday sos call sent successfully ', { normalizer: (t) => t }),
    ).toBeOnTheScreen();
    // One read on opening, one at the press and one at the retry.
    expect(currentPosition).toHaveBeenCalledTimes(3);
    expect(service.to('sos_vip_insert').map((r) => (r.body as { gps: unknown }).gps)).toEqual([
      '48.8566,2.3522',
      '10,20',
    ]);
  });

  it("its status and the SOS call's stand together, each with its own words", async () => {
    fakeService({
      getResidentDetails: json({ data: DETAILS }),
      sos_vip_insert: { hold: new Promise<FakeAnswer>(() => {}) },
      sosCallToggleResident: { status: 403, text: '{"response":{"error":"no"}}' },
    });
    await renderScreen(ProfileWithStatus);
    await sendVip();
    // Not awaited, as the test looks at the status and not at the result.
    void sendSosCall(RESIDENT);
    await act(async () => jest.advanceTimersByTime(0));
    // The two alarms are in different states, one still waiting and one refused with a 403, so
    // neither may overwrite the other's words.
    expect(screen.getByRole('status', { name: 'Sending SOS VIP request…' })).toBeOnTheScreen();
    expect(getByRoleSpoken('alert', 'SOS call could not be sent. Please try again.')).toBeOnTheScreen();
  });
});
