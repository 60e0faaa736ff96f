/*
 * Renders the change-password form against a fake service and checks what it sends, which message
 * each answer brings up and what stays in the fields. The tests share two helpers that type into
 * the fields and find the button, and most go through the same steps: prepare the answer, render,
 * fill, press. They then wait for the button to stop being busy or for a message to appear,
 * because the request finishes after the press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetDialogs } from '../ui/dialogStore';
import { ChangePasswordForm } from './ChangePasswordForm';
import { fakeService, held, json } from '../testing/fakeService';
import { renderScreen, RESIDENT } from '../testing/renderScreen';

// Keeps expected warnings out of the test output.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
// The dialog store is a module of its own and outlives a rendered screen, so a message left open
// would show up in the next test. The reset runs inside act because components on screen may
// update with it.
afterEach(() => act(() => resetDialogs()));

async function fill(oldPassword: string, newPassword: string) {
  await fireEvent.changeText(screen.getByLabelText('OLD PASSWORD'), oldPassword);
  await fireEvent.changeText(screen.getByLabelText('NEW PASSWORD'), newPassword);
}
/**
 * A function and not a stored element, so each use finds the button as it is after the latest
 * render.
 */
const button = () => screen.getByRole('button', { name: 'CHANGE PASSWORD' });

describe('ChangePasswordForm', () => {
  it.each([
    ['both empty', '', ''],
    ['the old one empty', '', 'new'],
    ['the new one empty', 'old', ''],
  ])('with %s asks to fill in all data and sends nothing', async (_name, oldPw, newPw) => {
    // The fake service would answer with success, so an empty request list shows that the form
    // itself stopped.
    const service = fakeService({ resident_resetPasswordProfile: json({ reset: 2 }) });
    await renderScreen(ChangePasswordForm);
    await fill(oldPw, newPw);
    await fireEvent.press(button());
    expect(await screen.findByText('please fill in all data')).toBeOnTheScreen();
    expect(service.requests).toHaveLength(0);
  });

  // The second value is the message expected, null standing for none. The text '2' has to work
  // like the number 2, while 0 and 3 pass in silence.
  it.each([
    [1, 'Old password is wrong , please enter correct password'],
    [2, 'Password updated successfully'],
    ['2', 'Password updated successfully'],
    [0, null],
    [3, null],
  ])('reset %j shows %j and keeps both fields', async (reset, message) => {
    fakeService({ resident_resetPasswordProfile: json({ reset }) });
    const { navigation } = await renderScreen(ChangePasswordForm);
    await fill('old pw', 'old pw');
    await fireEvent.press(button());
    if (message) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The message covers the form until its OK.
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    }
    // Waiting for the request to end comes first; checked earlier, the missing message would prove
    // nothing because the answer might still be on its way.
    await waitFor(() => expect(button()).not.toBeBusy());
    if (!message) expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('OLD PASSWORD')).toHaveDisplayValue('old pw');
    expect(screen.getByLabelText('NEW PASSWORD')).toHaveDisplayValue('old pw');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('sends the id and both passwords as typed, with no token header, and stores nothing', async () => {
    const service = fakeService({ resident_resetPasswordProfile: json({ reset: 2 }) });
    const { store } = await renderScreen(ChangePasswordForm);
    // The spaces, & = and + have a meaning of their own in a query string. They arrive unchanged
    // only if the form encodes them and does not trim the input.
    await fill('Velmora#2026', ' new & = + ');
    await fireEvent.press(button());
    await screen.findByText('Password updated successfully');
    const [req] = service.to('resident_resetPasswordProfile');
    expect(req.query).toEqual({ id: '7', oldpassword: 'Velmora#2026', newpassword: ' new & = + ' });
    expect(req.headers).not.toHaveProperty('token');
    // The stored resident must be the same after a successful change, so the new password does not
    // end up in the store.
    expect(store.getState().UserReducer).toEqual(RESIDENT);
  });

  it('masks both fields', async () => {
    fakeService({});
    await renderScreen(ChangePasswordForm);
    expect(screen.getByLabelText('OLD PASSWORD').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('NEW PASSWORD').props.secureTextEntry).toBe(true);
  });

  it('on a failed request stops the spinner and shows nothing', async () => {
    // The answer is held back until release, which gives the test time to see the busy button
    // before the request fails.
    const failure = held({ fail: 'Network request failed' });
    fakeService({ resident_resetPasswordProfile: failure.answer });
    await renderScreen(ChangePasswordForm);
    await fill('a', 'b');
    // An awaited press waits for the request it starts: the press is left running while held.
    const pressed = fireEvent.press(button());
    await waitFor(() => expect(button()).toBeBusy());
    await act(async () => failure.release());
    await pressed;
    // The button has to become usable again after a failure, or the resident could not try a
    // second time.
    await waitFor(() => expect(button()).not.toBeBusy());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
