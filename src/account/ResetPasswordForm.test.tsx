/*
 * Tests the reset form against a fake service, and its validation function separately. A form test
 * sets the service's answer first, renders the screen with the e-mail as a route parameter, fills
 * the three fields and presses the button. The outcome is then read from the recorded requests,
 * the message shown and the calls on the fake navigation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLanguageForTests } from '../core/localization';
import { resetDialogs } from '../ui/dialogStore';
import { ResetPasswordForm } from './ResetPasswordForm';
import { fakeService, json } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import { resetPasswordProblem } from './useResetPassword';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(async () => {
  // Open messages live in a store outside the screen and would carry over into the next test. The
  // reset can update mounted components, hence act.
  await act(() => resetDialogs());
  setLanguageForTests('en');
});

/**
 * The leading space and the capitals must reach the service unchanged; trimming or lower-casing
 * would fail the query check below.
 */
const EMAIL = ' Demo@Example.com';

/**
 * Finds the fields by their English labels, so it works only while English is chosen.
 */
async function fill(code: string, password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText('Code'), code);
  await fireEvent.changeText(screen.getByLabelText('New password'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirmation);
}
const pressReset = () => fireEvent.press(screen.getByRole('button', { name: 'RESET PASSWORD' }));

describe('resetPasswordProblem', () => {
  // The result is a message key, or null when the form may be sent. Nothing is trimmed: a single
  // space counts as filled, and "secret " differs from "secret".
  it.each([
    ['', 'a', 'a', 'fillData'],
    ['1', '', 'a', 'fillData'],
    // Empty fields are reported before a mismatch.
    ['1', 'a', '', 'fillData'],
    ['1', 'secret', 'Secret', 'pasAndNew'],
    ['1', 'secret ', 'secret', 'pasAndNew'],
    [' ', ' ', ' ', null],
    ['123456', 'n3w&=#+ pw', 'n3w&=#+ pw', null],
  ])('code %j, password %j, confirmation %j → %s', (code, password, confirmation, problem) => {
    expect(resetPasswordProblem(code, password, confirmation)).toBe(problem);
  });
});

describe('ResetPasswordForm', () => {
  it.each([
    ['a field empty', ['1', 'a', ''], 'please fill in all data'],
    [
      'passwords differing in case',
      ['1', 'abc', 'ABC'],
      'please make sure new password and confirm new password are the same ',
    ],
  ])('sends nothing with %s', async (_name, [code, pw, confirm], message) => {
    // The service stands ready to report success, so an empty request list shows that the form
    // itself stopped the sending.
    const service = fakeService({ resident_resetPassword: json({ reset: 2 }) });
    await renderScreen(ResetPasswordForm, { params: { email: EMAIL } });
    await fill(code, pw, confirm);
    await pressReset();
    // The default normalizer trims the text on screen, and a message expected with a trailing
    // space would then never match.
    expect(await screen.findByText(message, { normalizer: (s) => s })).toBeOnTheScreen();
    expect(service.requests).toHaveLength(0);
  });

  it('sends the e-mail from the previous step, the code and the password as typed, without a token', async () => {
    const service = fakeService({ resident_resetPassword: json({ reset: 2 }) });
    const { navigation } = await renderScreen(ResetPasswordForm, { params: { email: EMAIL } });
    // The characters &, =, # and + and the space have meanings of their own in a query string, so
    // this password comes back whole only if it was encoded properly.
    await fill('123456', 'n3w&=#+ pw', 'n3w&=#+ pw');
    await pressReset();
    // The navigation comes after the answer, so once it has happened the request is sure to be
    // recorded.
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Login'));
    const [req] = service.to('resident_resetPassword');
    expect(req.query).toEqual({ email: EMAIL, code: '123456', password: 'n3w&=#+ pw' });
    expect(req.headers.token).toBeUndefined();
    expect(screen.getByText('password updated successfully')).toBeOnTheScreen();
  });

  // The number 1 and the text "1" must give the same message, while 9 gives none at all.
  it.each([
    [0, 'This Email not found'],
    [1, 'Please enter correct code '],
    ['1', 'Please enter correct code '],
    [9, null],
  ])('reset %j keeps the screen and its fields, showing %j', async (reset, message) => {
    fakeService({ resident_resetPassword: json({ reset }) });
    const { navigation } = await renderScreen(ResetPasswordForm, { params: { email: EMAIL } });
    await fill('000000', 'pw', 'pw');
    await pressReset();
    if (message) {
      expect(await screen.findByText(message, { normalizer: (s) => s })).toBeOnTheScreen();
      // The message covers the form until its OK.
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    }
    // Waiting for the button to stop being busy matters most for 9, where no message marks the
    // end; the checks for things that must not happen could otherwise pass too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'RESET PASSWORD' })).not.toBeBusy());
    if (!message) expect(screen.queryByRole('alert')).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
    // The typed values stay, so a wrong code can be corrected without filling in the form again.
    expect(screen.getByLabelText('Code')).toHaveDisplayValue('000000');
    expect(screen.getByLabelText('Confirm new password')).toHaveDisplayValue('pw');
  });

  // The French field label proves that the language setting took effect, so the English heading
  // and button are fixed texts and not a failed switch.
  it('keeps the heading and the button in English when French is chosen', async () => {
    setLanguageForTests('ar');
    fakeService({});
    await renderScreen(ResetPasswordForm, { params: { email: EMAIL } });
    expect(screen.getByRole('header', { name: 'Forgot Password' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'RESET PASSWORD' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Nouveau mot de passe')).toBeOnTheScreen();
  });

  // No request is expected here, so the service is given no answers.
  it('goes back with its own arrow', async () => {
    fakeService({});
    const { navigation } = await renderScreen(ResetPasswordForm, { params: { email: EMAIL } });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
