/*
 * Runs the working-address form against a fake service, through loading, saving and the failures
 * of both. Each test sets the answers with `serve`, renders the form, then checks the screen, the
 * requests the fake received or the navigation calls. Tests about a state in between hold an
 * answer back and release it inside `act`; the others start from `openLoaded`, once the overlay
 * has gone.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import { config } from '../core/config';
import { pressBack } from '../platform/backButton.double';
import { resetDialogs } from '../ui/dialogStore';
import { WorkingAddressForm } from './WorkingAddressForm';

/**
 * The floor is a number here although its field shows text: 3 is displayed as '3', and an
 * untouched floor must go back as the number 3.
 */
const ADDRESS = { id: 7, work_city: 'Lyon', work_street: 'Rue de la République', work_building: 'B', work_floor: 3 };
/**
 * The library's text queries trim and collapse blanks by default, so a message ending in a space
 * would not match its own exact text. This normalizer leaves the text alone.
 */
const keepBlanks = { normalizer: (s: string) => s };

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
// Messages are kept in a store outside the rendered form, so one left open would carry over into
// the next test.
afterEach(() => act(() => resetDialogs()));

/**
 * Passing `undefined` for `details` keeps the default address, so a test can change the save's
 * answer alone. An array is used up one answer per request, as the retry test needs.
 */
function serve(
  details: FakeAnswer | FakeAnswer[] = json({ data: ADDRESS }),
  update: FakeAnswer | FakeAnswer[] = json({ updated: 1 }),
) {
  return fakeService({ getResidentDetails: details, updateResidentDetails: update });
}
/**
 * Waits for the overlay to go, not for a successful load, so it also serves the failed loads,
 * where the retry is what remains.
 */
async function openLoaded() {
  const view = await renderScreen(WorkingAddressForm);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return view;
}
/**
 * Throws when the field is missing or hidden, since queries skip hidden elements by default;
 * finding a field therefore also shows that it is within reach.
 */
const field = (label: string) => screen.getByLabelText(label);
const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
/** A tap on Save that ends when the finger lifts: `fireEvent.press` would also wait for the save's answer. */
const tapSave = () => userEvent.press(screen.getByRole('button', { name: 'Save' }));

describe('WorkingAddressForm', () => {
  it('covers the screen until the address arrives, loaded with the service token', async () => {
    // Holding the answer keeps the form in its loading state until `release`, so the overlay can
    // be checked without a race.
    const late = held(json({ data: ADDRESS }));
    const service = serve(late.answer);
    await renderScreen(WorkingAddressForm);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => late.release());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(field('City')).toHaveDisplayValue('Lyon');
    expect(field('Street')).toHaveDisplayValue('Rue de la République');
    expect(field('Building')).toHaveDisplayValue('B');
    expect(field('Floor')).toHaveDisplayValue('3');
    const [req] = service.to('getResidentDetails');
    // The id travels in the query string and is compared as the text '7'; the save's body carries
    // the number 7.
    expect(req.query).toEqual({ id: '7' });
    expect(req.headers.token).toBe(config.serviceToken);
    expect(screen.getByRole('header', { name: 'Working Address' })).toBeOnTheScreen();
  });

  it('while the address loads, the form is out of reach and the back button is held', async () => {
    const late = held(json({ data: ADDRESS }));
    serve(late.answer);
    const { navigation } = await renderScreen(WorkingAddressForm);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    for (const name of ['City', 'Street', 'Building', 'Floor']) expect(screen.queryByLabelText(name)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Working Address' })).toBeNull();
    // `true` means the press was consumed, so nothing navigates. Once the address is in, the same
    // press gives `false` and is left to the usual handling.
    expect(pressBack()).toBe(true);
    expect(navigation.goBack).not.toHaveBeenCalled();

    await act(async () => late.release());
    expect(field('City')).toHaveDisplayValue('Lyon');
    expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
    expect(pressBack()).toBe(false);
  });

  it('text typed before the address arrives is kept; the other parts are filled by the load', async () => {
    const late = held(json({ data: ADDRESS }));
    const service = serve(late.answer);
    await renderScreen(WorkingAddressForm);
    // The form is mounted but hidden under the overlay, so the query must ask for hidden elements
    // to reach the field.
    await fireEvent.changeText(screen.getByLabelText('Street', { includeHiddenElements: true }), 'Quai Perrache');
    await act(async () => late.release());
    expect(field('Street')).toHaveDisplayValue('Quai Perrache');
    expect(field('City')).toHaveDisplayValue('Lyon');
    await pressSave();
    await waitFor(() => expect(service.to('updateResidentDetails')).toHaveLength(1));
    // The typed street goes out together with the loaded floor: the load fills in part by part and
    // does not overwrite what was typed.
    expect(service.to('updateResidentDetails')[0].body).toMatchObject({ work_street: 'Quai Perrache', work_floor: 3 });
  });

  it('saving unchanged sends the loaded values in body order, then shows the message over new main tabs', async () => {
    const service = serve();
    const { navigation } = await openLoaded();
    await pressSave();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('BottomTabNavigation'));
    const [req] = service.to('updateResidentDetails');
    expect(req.headers.token).toBe(config.serviceToken);
    // Comparing the serialized text also checks the order of the keys, which `toEqual` would
    // ignore: the floor comes first and the id last.
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({
        work_floor: 3,
        work_city: 'Lyon',
        work_street: 'Rue de la République',
        work_building: 'B',
        id: 7,
      }),
    );
    expect(screen.getByText('updated successfully ', keepBlanks)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps a null part null and leaves out a part the answer did not have, as long as nothing is typed there', async () => {
    // The city is null and the floor is absent. Both fields look empty, but the body must tell
    // them apart: `work_city` stays null and `work_floor` does not appear at all.
    const service = serve(json({ data: { id: 7, work_city: null, work_street: 'Main St', work_building: 'C' } }));
    await openLoaded();
    expect(field('City')).toHaveDisplayValue('');
    expect(field('Floor')).toHaveDisplayValue('');
    await pressSave();
    await waitFor(() => expect(service.to('updateResidentDetails')).toHaveLength(1));
    expect(JSON.stringify(service.to('updateResidentDetails')[0].body)).toBe(
      '{"work_city":null,"work_street":"Main St","work_building":"C","id":7}',
    );
  });

  it('typed values are sent as typed, spaces included; an emptied part stops the save', async () => {
    const service = serve();
    const { navigation } = await openLoaded();
    // A part emptied by hand is refused, unlike the untouched null of the test above, which is
    // sent.
    await fireEvent.changeText(field('Building'), '');
    await pressSave();
    expect(await screen.findByText('please fill in all data')).toBeOnTheScreen();
    expect(service.to('updateResidentDetails')).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();

    await act(() => resetDialogs());
    // Two blanks count as filled in, because nothing is trimmed, and a floor such as '4th' goes
    // out as text without being turned into a number.
    await fireEvent.changeText(field('Building'), '  ');
    await fireEvent.changeText(field('Floor'), '4th');
    await pressSave();
    await waitFor(() => expect(service.to('updateResidentDetails')).toHaveLength(1));
    expect(service.to('updateResidentDetails')[0].body).toMatchObject({ work_building: '  ', work_floor: '4th' });
  });

  // Three ways to have no address: a body that cannot be parsed, valid JSON lacking `data`, and no
  // answer at all. All must end in the retry.
  it.each([
    ['not JSON', { status: 200, text: '<html>oops</html>' }],
    ['without data', json({})],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])(
    'a load answered %s shows only the retry, no empty form to save over the address',
    async (_case, details) => {
      const service = serve(details);
      await openLoaded();
      expect(screen.getByRole('button', { name: 'Could not load. Tap to retry.' })).toBeOnTheScreen();
      expect(screen.queryByLabelText('City')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
      expect(service.to('updateResidentDetails')).toHaveLength(0);
    },
  );

  it('the retry after a failed load brings the form with the address', async () => {
    // The first request fails and the second brings the address. The count of two at the end shows
    // that only the press caused a second load.
    const service = serve([{ fail: 'Network request failed' }, json({ data: ADDRESS })]);
    await openLoaded();
    await fireEvent.press(screen.getByRole('button', { name: 'Could not load. Tap to retry.' }));
    await waitFor(() => expect(field('City')).toHaveDisplayValue('Lyon'));
    expect(screen.queryByRole('button', { name: 'Could not load. Tap to retry.' })).toBeNull();
    expect(service.to('getResidentDetails')).toHaveLength(2);
  });

  it.each([
    ['not JSON', { status: 200, text: 'oops' }],
    ['a conflict', { status: 409, text: '{"response":{"error":"conflict"}}' }],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])(
    'a save answered %s ends overlay and spinner silently, keeping the values',
    async (_case, update) => {
      serve(undefined, update);
      const { navigation } = await openLoaded();
      await fireEvent.changeText(field('City'), 'Paris');
      await pressSave();
      // The button's text is gone while its spinner shows, so the text coming back marks the end
      // of the save.
      await waitFor(() => expect(screen.getByText('Save')).toBeOnTheScreen());
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.queryByText(/successfully/)).toBeNull();
      expect(field('City')).toHaveDisplayValue('Paris');
      expect(navigation.replace).not.toHaveBeenCalled();
    },
  );

  it('while saving, the overlay covers the form and the button shows its spinner', async () => {
    const first = held(json({ updated: 1 }));
    serve(undefined, first.answer);
    const { navigation } = await openLoaded();
    // `pressSave` would wait here for an answer that is only released further down, so the test
    // would never get there.
    await tapSave();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Under the overlay the button is found only among hidden elements. It keeps its label while
    // busy, though its visible text has given way to the spinner.
    expect(screen.getByLabelText('Save', { includeHiddenElements: true })).toBeBusy();
    expect(screen.queryByText('Save', { includeHiddenElements: true })).toBeNull();
    await act(async () => first.release());
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });
});
