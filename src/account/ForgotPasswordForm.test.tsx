/*
 * Drives the forgotten-password form through its field and button, with a fake service giving the
 * answer and a fake navigation recording what was opened. The code in the answer's `sent` member
 * decides the outcome: 1 pushes the reset screen, 0 shows a message, and the other answers tried
 * leave the form as it was. Further tests cover repeated presses, an answer arriving after the
 * screen has closed, and the translated heading.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLanguageForTests } from '../core/localization';
import { resetDialogs } from '../ui/dialogStore';
import { ForgotPasswordForm } from './ForgotPasswordForm';
import { fakeService, held, json } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
// Dialogs and language are both kept outside the rendered tree, so they would carry over into the
// next test. The French test in particular would leave later lookups by English label without a
// match.
afterEach(async () => {
  await act(() => resetDialogs());
  setLanguageForTests('en');
});

const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText('Email'), text);
const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'Send Email' }));

describe('ForgotPasswordForm', () => {
  it('sends the address exactly as typed, without a token, and opens a reset screen for it', async () => {
    const service = fakeService({ resident_forgotPassword: json({ sent: 1 }) });
    const { navigation } = await renderScreen(ForgotPasswordForm);
    // Blanks at both ends and mixed case show that the text is neither trimmed nor lower-cased, in
    // the request or in the parameter handed to the reset screen.
    await typeEmail('  Demo@Example.COM ');
    await pressSend();
    await waitFor(() =>
      expect(navigation.push).toHaveBeenCalledWith('ResetPassword', { email: '  Demo@Example.COM ' }),
    );
    const [req] = service.to('resident_forgotPassword');
    expect(req.query).toEqual({ email: '  Demo@Example.COM ' });
    expect(req.headers.token).toBeUndefined();
  });

  // A null message means that nothing may be shown. The text '0' counts like the number 0, so the
  // code is not compared strictly by type.
  it.each([
    ['0: the address is unknown', json({ sent: 0 }), 'This Email not found'],
    ['"0" as text counts the same', json({ sent: '0' }), 'This Email not found'],
    ['another code: nothing', json({ sent: 5 }), null],
    ['no `sent` member: nothing', json({}), null],
    ['not JSON: nothing', { status: 200, text: '<html>' }, null],
    ['no connection: nothing', { fail: 'Network request failed' }, null],
  ])('sent %s', async (_name, answer, message) => {
    fakeService({ resident_forgotPassword: answer });
    const { navigation } = await renderScreen(ForgotPasswordForm);
    await typeEmail('nobody@example.com');
    await pressSend();
    if (message) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The message covers the form until its OK.
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    } else {
      // With nothing shown and nothing opened, the end of the busy state is the only visible sign
      // that the answer was handled; the checks below would pass too early without this wait.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Send Email' })).not.toBeBusy());
      expect(screen.queryByRole('alert')).toBeNull();
    }
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('nobody@example.com');
  });

  // The form does not check for an empty field, so the request goes out with empty text. The
  // second press must add another screen although the route is the same.
  it('sends an empty field too, and each press pushes its own reset screen', async () => {
    const service = fakeService({ resident_forgotPassword: json({ sent: 1 }) });
    const { navigation } = await renderScreen(ForgotPasswordForm);
    await pressSend();
    await pressSend();
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(2));
    expect(service.to('resident_forgotPassword').map((r) => r.query.email)).toEqual(['', '']);
  });

  it('shows a spinner while the request is out and drops an answer that comes after leaving', async () => {
    const late = held(json({ sent: 1 }));
    fakeService({ resident_forgotPassword: late.answer });
    const { navigation, unmount } = await renderScreen(ForgotPasswordForm);
    // An awaited press waits for the request it starts: the press is left running while held.
    const pressed = pressSend();
    // Makes sure the request is out before the screen closes; otherwise the late answer would not
    // be what is tested.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send Email' })).toBeBusy());
    await unmount();
    // The answer is `sent` 1, which would push the reset screen if the form were still mounted.
    await act(async () => late.release());
    await pressed;
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('reads in French', async () => {
    setLanguageForTests('ar');
    fakeService({});
    await renderScreen(ForgotPasswordForm);
    expect(screen.getByRole('header', { name: 'Mot de passe oublié' })).toBeOnTheScreen();
  });
});
