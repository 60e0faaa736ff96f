/*
 * Exercises the sign-in screen from opening to the main tabs, with the service, storage, restart
 * and navigation replaced by doubles. open() prepares storage and the answer before it renders,
 * because the screen already reads and writes storage on opening. Most tests then type, press the
 * button and compare the request, the message shown and the session kept. The status in the answer
 * steers the outcome: 3 signs in, 0, 1 and 2 bring a message, and the others tried only end the
 * spinner. The last group covers the language dialog as reached from this screen.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { getAppLanguage, setLanguageForTests } from '../core/localization';
import { restartApp } from '../platform/restart.double';
import { storageDouble } from '../platform/storage/storage.double';
import { resetDialogs } from '../ui/dialogStore';
import { Login } from './Login';
import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';

/**
 * The account as the service sends it. Its names differ from those kept afterwards, for example
 * siteId becomes SiteID and unitNumber becomes UnitNum, and its null picture tests how a missing
 * value is stored.
 */
const DATA = {
  id: 7,
  name: 'Dana Demo',
  type: 'owner',
  siteId: 1,
  unitNumber: 'A-12',
  mobile: '0600000000',
  email: 'demo@example.com',
  picture: null,
  username: 'demo',
  uuid: 'push-9',
  token: 'tok-abc',
  site_name: 'North Gate',
};
const SIGNED_IN = json({ status: 3, data: DATA });

/**
 * Storage is filled and the answer set before the render, as the screen looks for a stored push id
 * on opening. The store starts with an empty record, as for someone not signed in. logins is a
 * function so that each call reads the requests made up to then.
 */
async function open(answer: FakeAnswer = SIGNED_IN, stored: Record<string, string> = { UUID: 'push-1' }) {
  storageDouble.reset(stored);
  const service = fakeService({ resident_login: answer });
  const view = await renderScreen(Login, { record: {} });
  // Lets the storage work begun by the first render finish, so that tests can check its keys
  // directly.
  await act(async () => undefined);
  return { ...view, service, logins: () => service.to('resident_login') };
}
/**
 * The labels follow the language in use, so a French test passes its own pair; undefined falls
 * back to the English one.
 */
const type = async (username: string, password: string, labels = ['Username', 'Password']) => {
  await fireEvent.changeText(screen.getByLabelText(labels[0]), username);
  await fireEvent.changeText(screen.getByLabelText(labels[1]), password);
};
const signIn = async (label = 'SIGN IN') => {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  // Steps still queued after the press, such as storing the session, run here, so most tests can
  // check the outcome without waitFor.
  await act(async () => undefined);
};
/** Presses SIGN IN and leaves the sign-in running: an awaited press waits for the request it starts. */
const startSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
/** The message covers the screen until its OK. */
const closeMessage = () => fireEvent.press(screen.getByRole('button', { name: 'OK' }));
/** The button's text as drawn: a blank, then the label. */
const buttonText = (text: string) => screen.getByText(text, { normalizer: getDefaultNormalizer({ trim: false }) });

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
// The message and the language would otherwise reach the next test. Restoring the mocks also
// removes the console spies; beforeEach then sets a fresh one, so a test counts only its own
// warnings.
afterEach(async () => {
  await act(() => resetDialogs());
  setLanguageForTests('en');
  jest.restoreAllMocks();
});

describe('Login screen', () => {
  it('shows the title, both fields, the two links, the button and the version line', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'SIGN IN' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Username')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Forgot Password' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'CHANGE LANGUGAE' })).toBeOnTheScreen();
    expect(buttonText(' SIGN IN')).toBeOnTheScreen();
    expect(screen.getByText('V 1.0.0')).toBeOnTheScreen();
  });

  it('the eye shows and hides the password', async () => {
    await open();
    // Looked up again at each use, so that the property is read from the field as last drawn.
    const field = () => screen.getByLabelText('Password');
    expect(field()).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field()).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  it('goes to the forgotten-password screen', async () => {
    const { navigation } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Forgot Password' }));
    // With pop set, React Navigation goes back to a ForgetPassword screen already in the stack
    // instead of adding another.
    expect(navigation.navigate).toHaveBeenCalledWith('ForgetPassword', undefined, { pop: true });
  });

  it('reads in French', async () => {
    setLanguageForTests('ar');
    await open();
    expect(buttonText(' Connexion')).toBeOnTheScreen();
    expect(screen.getByLabelText("Nom d'utilisateur")).toBeOnTheScreen();
    // Both fields are still empty, so this press brings the message about missing data, which is
    // then checked in French.
    await signIn('Connexion');
    expect(screen.getByText('Veuillez remplir toutes les données')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Valider' })).toBeOnTheScreen();
  });
});

describe('Login on opening', () => {
  it('without a push id it marks the first launch as done; OlderOne is always set', async () => {
    // Empty storage stands for a first launch. The default of open() holds a push id, which is why
    // the empty object is passed explicitly.
    await open(SIGNED_IN, {});
    expect(storageDouble.data.get('alreadyLaunched')).toBe('true');
    expect(storageDouble.data.get('OlderOne')).toBe('1');
  });

  it('with a push id it leaves alreadyLaunched alone', async () => {
    await open(SIGNED_IN, { UUID: 'push-1' });
    expect(storageDouble.data.has('alreadyLaunched')).toBe(false);
    expect(storageDouble.data.get('OlderOne')).toBe('1');
  });
});

describe('signing in', () => {
  it.each([
    ['an empty user name', '', 'secret'],
    ['an empty password', 'demo', ''],
    ['both empty', '', ''],
  ])('%s: "please fill in all data", no request', async (_what, username, password) => {
    // The service would accept this sign-in, so the empty list of requests shows that the form
    // itself stopped it.
    const { logins } = await open();
    await type(username, password);
    await signIn();
    expect(screen.getByText('please fill in all data')).toBeOnTheScreen();
    expect(logins()).toHaveLength(0);
    // The message hides the form from lookups by role, so it has to be closed before the button
    // can be found.
    await closeMessage();
    expect(screen.getByRole('button', { name: 'SIGN IN' })).not.toBeBusy();
  });

  // These characters have a meaning in a URL. Unescaped, 'a&b=c#d+e f' would arrive as the
  // password 'a' plus a parameter b, with the rest cut off at the #. The other two cases show that
  // blanks count as filled in and are not trimmed.
  it.each([
    ['a password with & = # +', 'demo', 'a&b=c#d+e f'],
    ['a password of one space', 'demo', ' '],
    ['a user name of spaces', '  ', 'x'],
  ])('%s is sent exactly as typed', async (_what, username, password) => {
    const { logins } = await open(json({ status: 1 }));
    await type(username, password);
    await signIn();
    expect(logins()).toHaveLength(1);
    expect(logins()[0].query).toEqual({ username, password, uuid: 'push-1', platform: 'android', version: '1.0.0' });
  });

  it('sends "none" without a stored push id', async () => {
    const { logins } = await open(json({ status: 1 }), { UUID: '' });
    await type('demo', 'pw');
    await signIn();
    expect(logins()[0].query.uuid).toBe('none');
  });

  // The wait is given in seconds and worded by size: 1 is "a second", 16 stays "16 seconds", 60 is
  // "a minute" and 900 / 60 gives "15 minutes". A missing or unreadable header is worded like 60.
  it.each([
    ['without Retry-After', undefined, 'en', 'Too many attempts. Please wait a minute and try again.'],
    ['Retry-After 1', '1', 'en', 'Too many attempts. Please wait a second and try again.'],
    ['Retry-After 16', '16', 'en', 'Too many attempts. Please wait 16 seconds and try again.'],
    ['Retry-After 60', '60', 'en', 'Too many attempts. Please wait a minute and try again.'],
    ['Retry-After 900', '900', 'en', 'Too many attempts. Please wait 15 minutes and try again.'],
    ['Retry-After garbage', 'soon', 'en', 'Too many attempts. Please wait a minute and try again.'],
    ['in French', undefined, 'ar', 'Trop de tentatives. Veuillez patienter une minute et réessayer.'],
    ['in French, Retry-After 30', '30', 'ar', 'Trop de tentatives. Veuillez patienter 30 secondes et réessayer.'],
  ])('a sign-in answered HTTP 429 (%s) says to wait, not that the password is wrong', async (_c, wait, lang, text) => {
    // Has to come before open(), since the labels and the button looked up below are drawn in this
    // language.
    setLanguageForTests(lang as 'en' | 'ar');
    // The throttled body reads like a wrong password; the status tells the truth.
    const headers: Record<string, string> = wait ? { 'retry-after': wait } : {};
    const { navigation } = await open({ status: 429, text: JSON.stringify({ response: { status: 1 } }), headers });
    await type('demo', 'Velmora#2026', lang === 'ar' ? ["Nom d'utilisateur", 'Mot de passe'] : undefined);
    await signIn(lang === 'ar' ? 'Connexion' : 'SIGN IN');
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Guards against the body's status 1 being read as usual, which would tell the resident that
    // the password is wrong.
    expect(screen.queryByText(/correct password|incorrect/)).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // The '1' is text on purpose: a status sent as text must count like the number.
  it.each([
    [0, 'This Email not found'],
    ['1', 'please enter correct password'],
    [2, 'This user not active'],
  ])('status %p tells the resident "%s" and keeps the fields', async (status, text) => {
    const { navigation } = await open(json({ status }));
    await type('demo', 'wrong');
    await signIn();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await closeMessage();
    // Checked after the message is closed. Both entries stay, so the resident can correct one
    // without typing the other again.
    expect(screen.getByLabelText('Username')).toHaveProp('value', 'demo');
    expect(screen.getByLabelText('Password')).toHaveProp('value', 'wrong');
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'SIGN IN' })).not.toBeBusy();
  });

  // A status of 3 is not enough to sign in: without data there is no session to store, and it ends
  // like an unknown status.
  it.each<[string, FakeAnswer]>([
    ['another status', json({ status: 9 })],
    ['no status', json({})],
    ['status 3 without data', json({ status: 3 })],
    ['no answer', { fail: 'offline' }],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }],
  ])('%s: only the spinner stops', async (_what, answer) => {
    const { navigation } = await open(answer);
    await type('demo', 'pw');
    await signIn();
    expect(screen.queryByRole('header', { name: 'Velmora Protection' })).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'SIGN IN' })).not.toBeBusy();
  });

  it('status 3 stores the session, fills the store and opens the main tabs', async () => {
    const { navigation, store } = await open();
    await type('demo', 'Velmora#2026');
    await signIn();
    expect(navigation.replace).toHaveBeenCalledWith('BottomTabNavigation');
    // The store keeps the values as sent: ID and SiteID stay numbers and Pic stays null. UUID is
    // now the 'push-9' of the answer, not the 'push-1' stored before.
    expect(store.getState().UserReducer).toEqual({
      ID: 7,
      Name: 'Dana Demo',
      Type: 'owner',
      SiteID: 1,
      UnitNum: 'A-12',
      Mobile: '0600000000',
      Email: 'demo@example.com',
      Pic: null,
      UserName: 'demo',
      UUID: 'push-9',
      Token: 'tok-abc',
      SiteName: 'North Gate',
    });
    // In storage the same values are text, so 1 becomes '1' and the null picture becomes empty
    // text. OlderOne is filtered out because opening the screen writes it, not the sign-in.
    expect(Object.fromEntries([...storageDouble.data].filter(([k]) => k !== 'OlderOne'))).toEqual({
      ID: '7',
      Name: 'Dana Demo',
      Type: 'owner',
      SiteID: '1',
      UnitNum: 'A-12',
      Mobile: '0600000000',
      Email: 'demo@example.com',
      Pic: '',
      UserName: 'demo',
      UUID: 'push-9',
      Token: 'tok-abc',
      SiteName: 'North Gate',
    });
    expect(screen.queryByRole('header', { name: 'Velmora Protection' })).toBeNull();
  });

  it('Enter in the password field signs in like the button', async () => {
    const { navigation, logins } = await open();
    await type('demo', 'Velmora#2026');
    // submitEditing is the event a text field sends for the keyboard's return key. It must start
    // exactly one request, as a press of the button does.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await act(async () => undefined);
    expect(logins()).toHaveLength(1);
    expect(navigation.replace).toHaveBeenCalledWith('BottomTabNavigation');
  });

  it('shows the spinner while the answer is out; the button stays pressable', async () => {
    const slow = held(json({ status: 1 }));
    const { logins } = await open(slow.answer);
    await type('demo', 'pw');
    // Not awaited: the press settles only with its answer, which stays out until slow.release()
    // below.
    const first = startSignIn();
    await waitFor(() => expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeBusy());
    // The busy button does not block a second press, so a second request goes out while the first
    // is still waiting.
    const second = startSignIn();
    await waitFor(() => expect(logins()).toHaveLength(2));
    await act(async () => slow.release());
    await Promise.all([first, second]);
    // Each answer tells of the wrong password; its message covers the screen until its OK.
    await closeMessage();
    // Two answers queue two messages, and each OK closes one. The button can be looked up only
    // after the second.
    await closeMessage();
    expect(screen.getByRole('button', { name: 'SIGN IN' })).not.toBeBusy();
  });

  it('an answer after the screen closed changes nothing', async () => {
    const slow = held(SIGNED_IN);
    const { navigation, store, unmount, logins } = await open(slow.answer);
    await type('demo', 'pw');
    const pressed = startSignIn();
    // The request must be out before the screen closes, or there would be no late answer to drop.
    await waitFor(() => expect(logins()).toHaveLength(1));
    await unmount();
    await act(async () => slow.release());
    await pressed;
    expect(navigation.replace).not.toHaveBeenCalled();
    // The session began as an empty record, so it being empty still means that the late answer, a
    // valid sign-in, was not put into the store.
    expect(store.getState().UserReducer).toEqual({});
  });

  it('never writes the password or the session token to the log', async () => {
    // beforeEach has already replaced console.warn with a mock, so its recorded calls can be read
    // here without a new spy.
    const warn = console.warn as jest.Mock;
    const debug = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The failure text carries the request address with the password in it, as a network error
    // might. In a URL the # is written %23, so the log is searched for both the escaped and the
    // plain form.
    await open({ fail: 'offline at https://x/admin/api/resident_login?password=Velmora%232026' });
    await type('demo', 'Velmora#2026');
    await signIn();
    const logged = JSON.stringify([...warn.mock.calls, ...debug.mock.calls]);
    expect(logged).not.toContain('Velmora%232026');
    expect(logged).not.toContain('Velmora#2026');
  });
});

describe('the language choice on the sign-in screen', () => {
  it('Done restarts the app, also with the language unchanged', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'CHANGE LANGUGAE' }));
    // The dialog opens on the language in use, so pressing Done straight away confirms English,
    // which is still stored and still restarts the app.
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await act(async () => undefined);
    expect(storageDouble.data.get('lang')).toBe('en');
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(getAppLanguage()).toBe('en');
  });

  it('Close changes nothing', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'CHANGE LANGUGAE' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'French' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    // The options are gone, so the dialog has closed. French was marked before that, and the
    // missing restart shows that a mark alone has no effect.
    expect(screen.queryByRole('radio', { name: 'French' })).toBeNull();
    expect(restartApp).not.toHaveBeenCalled();
  });
});
