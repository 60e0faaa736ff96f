/*
 * Runs the profile form against a fake service, a storage double and a fake navigation, and checks
 * what a resident sees, what is sent and what is kept. A test first queues the service's answers
 * with serve, then renders the form, which loads the details at once, then acts on the fields. The
 * outcome is read in four places: the screen, the recorded requests, the UserReducer record and
 * the storage double's list of calls. Tests about a moment in between use held answers, which stay
 * out until they are released.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pressBack } from '../platform/backButton.double';
import { storageDouble } from '../platform/storage/storage.double';
import { resetDialogs } from '../ui/dialogStore';
import { EditProfileForm } from './EditProfileForm';
import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { renderScreen, RESIDENT } from '../testing/renderScreen';

/**
 * The details as the service sends them. The form shows four of them as text fields; picture and
 * site_name are loaded too, but a save without a new picture sends neither.
 */
const LOADED = {
  name: 'Dana Demo',
  username: 'demo',
  email: 'demo@example.com',
  mobile: '0600000000',
  picture: 'http://svc/p.png',
  site_name: 'North Gate',
};

// The storage double is shared by the tests here, and several compare its whole list of calls, so
// a write left over from an earlier test would fail them.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  storageDouble.reset();
});
// Dialogs live in a store outside the rendered tree, so a success message would otherwise outlast
// its test. The reset runs inside act() because a form still mounted may redraw, and act's promise
// is returned so that Jest waits for it.
afterEach(() => act(() => resetDialogs()));

/**
 * Passing undefined for update picks its default, a successful save, so a test about loading
 * writes serve(undefined, details). An array of details answers one load after the other: the
 * first entry goes to the opening load, the second to the retry.
 */
function serve(update: FakeAnswer = json({ updated: 1 }), details: FakeAnswer | FakeAnswer[] = json({ data: LOADED })) {
  return fakeService({ getResidentDetails: details, updateResidentDetails: update });
}

/**
 * Waits for the overlay to go, which happens after a failed load as well. Returning from here
 * therefore does not prove that the fields exist; the retry test uses it with no form on the
 * screen.
 */
async function openLoaded() {
  const view = await renderScreen(EditProfileForm);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return view;
}
const field = (label: string) => screen.getByLabelText(label);
/**
 * Returns the promise of the press. Most callers await it, but with a held answer it must be left
 * running until the release.
 */
const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'Save Edits' }));

async function pickNewPicture() {
  // An awaited press waits for the pick it starts, which waits for the chooser: it is awaited
  // once the chooser is answered. The permission checks before the chooser opens settle
  // inside act().
  let picking!: Promise<void>;
  // The zero timeout lets promise callbacks already queued run before act() ends, so the chooser
  // is drawn by the time its button is looked up below.
  await act(async () => {
    // Kept in a variable instead of awaited: the pick ends only after the chooser is answered,
    // which happens further down, so an await here would wait forever.
    picking = fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Choose from library' }));
  await picking;
  // The form's own buttons are used next, so the chooser has to be gone before the helper returns.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Choose from library' })).toBeNull());
}

describe('EditProfileForm', () => {
  it('covers the screen until the details arrive, loading them with the session token', async () => {
    const late = held(json({ data: LOADED }));
    const service = serve(undefined, late.answer);
    await renderScreen(EditProfileForm);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // Released inside act() so that the state changes the answer causes are drawn before the next
    // lookup, which does not wait.
    await act(async () => late.release());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(field('Name')).toHaveDisplayValue('Dana Demo');
    expect(field('User Name')).toHaveDisplayValue('demo');
    expect(field('Email')).toHaveDisplayValue('demo@example.com');
    expect(field('Mobile')).toHaveDisplayValue('0600000000');
    const [req] = service.to('getResidentDetails');
    // The id travels as text in the query, though the session holds the number 7 and the save
    // sends it as a number in its body.
    expect(req.query).toEqual({ id: '7' });
    expect(req.headers.token).toBe('session-token-7');
  });

  it.each([
    ['not JSON', { status: 200, text: 'oops' }],
    ['without data', json({})],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])(
    'a load answered %s shows the retry in place of the form; a tap loads the details again',
    async (_name, details) => {
      // The bad answer serves the first load and the good one the retry, which is why two requests
      // are counted at the end.
      const service = serve(undefined, [details, json({ data: LOADED })]);
      const { navigation } = await openLoaded();
      const retry = screen.getByRole('button', { name: 'Could not load. Tap to retry.' });
      // No empty form that a save would send as it is.
      expect(screen.queryByLabelText('Name')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Save Edits' })).toBeNull();
      // A failed load is told by the retry button in the form's place, not by a message on top.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('header', { name: 'EDIT PROFILE' })).toBeOnTheScreen();

      await fireEvent.press(retry);
      await waitFor(() => expect(field('Name')).toHaveDisplayValue('Dana Demo'));
      expect(screen.queryByRole('button', { name: 'Could not load. Tap to retry.' })).toBeNull();
      expect(field('Mobile')).toHaveDisplayValue('0600000000');
      expect(service.to('getResidentDetails')).toHaveLength(2);
      expect(navigation.goBack).not.toHaveBeenCalled();
    },
  );

  it('saving at once sends the loaded values without picture, stores them with an empty Pic and returns to the tabs', async () => {
    const service = serve();
    const { store, navigation } = await openLoaded();
    await pressSave();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('BottomTabNavigation'));

    const [req] = service.to('updateResidentDetails');
    expect(req.headers.token).toBe('session-token-7');
    // Comparing the JSON text is stricter than toEqual: it also fixes the order of the members and
    // would show a picture member sent as null.
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({ name: 'Dana Demo', username: 'demo', mobile: '0600000000', email: 'demo@example.com', id: 7 }),
    );
    // The default normalizer trims the drawn text, and the trailing blank in the expected text
    // would then find no match. The identity function keeps the text as drawn.
    expect(screen.getByText('updated successfully ', { normalizer: (s) => s })).toBeOnTheScreen();

    // The store keeps only what the form saved, the session's id and token, and no picture.
    const record = store.getState().UserReducer;
    expect(record).toEqual({
      ID: 7,
      Name: 'Dana Demo',
      Mobile: '0600000000',
      Email: 'demo@example.com',
      UserName: 'demo',
      Token: 'session-token-7',
      Pic: undefined,
    });
    // toEqual passes over members that are undefined, so it would accept a record with Type:
    // undefined. This loop checks that the keys themselves are gone.
    for (const gone of ['Type', 'SiteID', 'UnitNum', 'UUID', 'SiteName']) expect(record).not.toHaveProperty(gone);

    // The navigation was seen first, and the writes may still be under way at that point, so the
    // test waits for the sixth before comparing.
    await waitFor(() => expect(storageDouble.calls).toHaveLength(6));
    // The order matters to other tests here: UserName comes last, so its presence means the rest
    // are written, and a refusal at Mobile leaves three keys untried.
    expect(storageDouble.calls).toEqual(['set ID', 'set Name', 'set Mobile', 'set Email', 'set Pic', 'set UserName']);
    // Storage holds text: the number 7 becomes '7', and the undefined Pic of the store becomes
    // empty text.
    expect(Object.fromEntries(storageDouble.data)).toEqual({
      ID: '7',
      Name: 'Dana Demo',
      Mobile: '0600000000',
      Email: 'demo@example.com',
      Pic: '',
      UserName: 'demo',
    });
  });

  it('sends and stores a newly chosen picture as base64 text', async () => {
    const service = serve();
    const { navigation } = await openLoaded();
    await pickNewPicture();
    expect(screen.getByRole('button', { name: 'Profile picture' })).toBeOnTheScreen();
    await pressSave();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    const body = service.to('updateResidentDetails')[0].body as Record<string, unknown>;
    // The picture member appears only after a new choice, and then last; the other members keep
    // the order of a save without one.
    expect(Object.keys(body)).toEqual(['name', 'username', 'mobile', 'email', 'id', 'picture']);
    expect(body.picture).toBe('UkVTSVpFRA==');
    // UserName is the last of the six writes, so once it has arrived Pic can be read without a
    // further wait.
    await waitFor(() => expect(storageDouble.data.get('UserName')).toBe('demo'));
    expect(storageDouble.data.get('Pic')).toBe('UkVTSVpFRA==');
  });

  it('sends the loaded values for untouched fields and empty text for a cleared one', async () => {
    const service = serve();
    const { navigation } = await openLoaded();
    await fireEvent.changeText(field('Mobile'), '0711111111');
    // A cleared field must not fall back to the loaded value: the expected e-mail is empty text,
    // while the untouched name and user name go out as loaded.
    await fireEvent.changeText(field('Email'), '');
    await pressSave();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(service.to('updateResidentDetails')[0].body).toEqual({
      name: 'Dana Demo',
      username: 'demo',
      mobile: '0711111111',
      email: '',
      id: 7,
    });
  });

  // The columns after the case name are what the load overrides, what the save must send, and
  // which field shows which text. For a mobile of 600000000 the field shows the text '600000000',
  // yet the body carries the number, so the shown text cannot be what an untouched field sends.
  it.each([
    ['a numeric mobile stays a number', { mobile: 600000000 }, { mobile: 600000000 }, 'Mobile', '600000000'],
    ['a null name stays null', { name: null }, { name: null }, 'Name', ''],
    ['a missing e-mail goes as empty text', { email: undefined }, { email: '' }, 'Email', ''],
  ])('untouched, %s', async (_case, loaded, sent, label, shown) => {
    const service = serve(undefined, json({ data: { ...LOADED, ...loaded } }));
    const { navigation } = await openLoaded();
    expect(field(label)).toHaveDisplayValue(shown);
    await pressSave();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(service.to('updateResidentDetails')[0].body).toEqual({
      name: 'Dana Demo',
      username: 'demo',
      mobile: '0600000000',
      email: 'demo@example.com',
      id: 7,
      ...sent,
    });
  });

  // Typing switches the field from its loaded value to text. With '0600000001' the leading zero
  // survives, which a conversion back to a number would lose.
  it('sends a loaded number as typed text once the resident types into it', async () => {
    const service = serve(undefined, json({ data: { ...LOADED, mobile: 600000000, name: null } }));
    const { navigation } = await openLoaded();
    await fireEvent.changeText(field('Mobile'), '0600000001');
    await fireEvent.changeText(field('Name'), 'Dana');
    await pressSave();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(service.to('updateResidentDetails')[0].body).toMatchObject({ mobile: '0600000001', name: 'Dana' });
  });

  it('covers the screen while a save is out', async () => {
    const late = held(json({ updated: 1 }));
    serve(late.answer);
    await openLoaded();
    // An awaited press waits for the save it starts: the press is left running while held.
    const saving = pressSave();
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    // The form stays drawn under the overlay, out of reach of screen readers.
    expect(screen.queryByRole('button', { name: 'Save Edits' })).toBeNull();
    expect(screen.getByLabelText('Save Edits', { includeHiddenElements: true })).toBeBusy();
    expect(pressBack()).toBe(true);
    // The release has to come before the await below, because the press settles only when the save
    // it started has its answer.
    await act(async () => late.release());
    await saving;
    // The success message covers the form until its OK.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Save Edits' })).not.toBeBusy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    // The service refusing the change (a taken user name) is not a success.
    [
      'HTTP 409 with a JSON body',
      { status: 409, text: JSON.stringify({ response: { updated: 0, error: 'this user name is taken' } }) },
    ],
    ['not JSON', { status: 200, text: '<html>' }],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])(
    'a save answered %s shows nothing, stores nothing and keeps the form',
    async (_name, update) => {
      serve(update);
      const { store, navigation } = await openLoaded();
      // A changed field makes the last check meaningful: 'taken' still on the screen shows that
      // the failed save did not bring back the loaded 'demo'.
      await fireEvent.changeText(field('User Name'), 'taken');
      await pressSave();
      // A failed save shows no message and opens no screen, so the button leaving its busy state
      // is the sign that it has ended.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Save Edits' })).not.toBeBusy());
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(navigation.replace).not.toHaveBeenCalled();
      expect(storageDouble.calls).toEqual([]);
      expect(store.getState().UserReducer).toEqual(RESIDENT);
      expect(field('User Name')).toHaveDisplayValue('taken');
    },
  );

  // Writes run one after another, and the refused one is recorded too: ID, Name and Mobile appear,
  // while Email, Pic and UserName are not tried. The resident is still taken to the tabs.
  it('stops storing at a refused write', async () => {
    serve();
    storageDouble.failing.set.add('Mobile');
    const { navigation } = await openLoaded();
    await pressSave();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    await waitFor(() => expect(storageDouble.calls).toEqual(['set ID', 'set Name', 'set Mobile']));
  });
});
