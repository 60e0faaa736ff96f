/*
 * Tests the add-visitor form from the outside: a test fakes the service, renders the screen, types
 * and presses by accessibility label, then checks the request sent, the message shown and whether
 * the screen navigates. The helpers return the promise of their press, and a press is done only
 * when the work it starts is done. A test therefore awaits it, or keeps the promise and awaits it
 * after answering what it waits for. Dialogs and the language outlive a single render, so both are
 * put back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import { setLanguageForTests } from '../core/localization';
import { resizeToJpeg } from '../platform/imagePicker.double';
import { resetDialogs } from '../ui/dialogStore';
import { AddVisitorForm } from './AddVisitorForm';

/**
 * The library's default normalizer trims texts and collapses blanks. This one leaves them alone,
 * so the blank at the end of "Visitor Adedd successfully " is part of what has to match.
 */
const keepBlanks = { normalizer: (s: string) => s };
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const pressAdd = () => fireEvent.press(screen.getByRole('button', { name: 'Add' }));
/**
 * A query, not a get: it gives null for an absent message, which the table test below relies on.
 */
const message = (text: string) => screen.queryByText(text, keepBlanks);

/** The message covers the form until its OK. */
const closeMessage = () => fireEvent.press(screen.getByRole('button', { name: 'OK' }));

/**
 * Presses the picture, which opens the chooser. An awaited press waits for the pick it starts,
 * which waits for the chooser: the press is handed back, to be awaited once the chooser is
 * answered. The permission checks before the chooser opens settle inside act().
 */
async function openChooser(picture = 'Visitor picture') {
  // The `!` is needed because the assignment happens inside a callback, where TypeScript cannot
  // see that it runs before the return.
  let picking!: Promise<void>;
  await act(async () => {
    picking = fireEvent.press(screen.getByRole('button', { name: picture }));
    // A turn of the timer queue lets the promise callbacks already waiting run before act() ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Wrapped in an object on purpose: an async function that returns a bare promise waits for it,
  // so awaiting openChooser would hang until a chooser that nobody has answered yet is closed.
  return { picking };
}

/**
 * Runs one whole pick: open, answer, let the pick finish, then wait until the option has left the
 * screen. Without the last wait a second pick could find the button of the chooser before it.
 */
async function choosePicture(option = 'Choose from library') {
  const { picking } = await openChooser();
  await fireEvent.press(await screen.findByRole('button', { name: option }));
  await picking;
  await waitFor(() => expect(screen.queryByRole('button', { name: option })).not.toBeOnTheScreen());
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Closing dialogs updates mounted components, hence the act(). The language goes back to English
// because most tests find their elements by English labels.
afterEach(async () => {
  await act(() => resetDialogs());
  setLanguageForTests('en');
});

describe('AddVisitorForm', () => {
  const ADDED = 'Visitor Adedd successfully ';
  const EXISTS = 'visitor is already exist';
  const FILL = 'please fill in all data';
  // Columns: case, name, mobile, service answer, expected message (null for none of the three),
  // number of requests, and whether the form leaves. Only 1 or "1" counts as added: `inserted: 2`
  // gives EXISTS, one request and no navigation. An empty field stops before the service, so its
  // count is 0 although an answer is ready.
  it.each<[string, string, string, FakeAnswer, string | null, number, boolean]>([
    ['empty name', '', '0600', json({ inserted: 1 }), FILL, 0, false],
    ['empty mobile', 'Lena', '', json({ inserted: 1 }), FILL, 0, false],
    ['both empty', '', '', json({ inserted: 1 }), FILL, 0, false],
    ['a name of blanks, added', '   ', '0600', json({ inserted: 1 }), ADDED, 1, true],
    ['inserted 1', 'Lena', '0600', json({ inserted: 1 }), ADDED, 1, true],
    ['inserted "1"', 'Lena', '0600', json({ inserted: '1' }), ADDED, 1, true],
    ['inserted 0', 'Lena', '0600', json({ inserted: 0 }), EXISTS, 1, false],
    ['inserted 2', 'Lena', '0600', json({ inserted: 2 }), EXISTS, 1, false],
    ['inserted null', 'Lena', '0600', json({ inserted: null }), EXISTS, 1, false],
    ['inserted as a word', 'Lena', '0600', json({ inserted: 'dup' }), EXISTS, 1, false],
    ['inserted true', 'Lena', '0600', json({ inserted: true }), EXISTS, 1, false],
    ['inserted an object', 'Lena', '0600', json({ inserted: {} }), EXISTS, 1, false],
    ['no connection', 'Lena', '0600', { fail: 'Network request failed' }, null, 1, false],
    ['not JSON', 'Lena', '0600', { status: 502, text: 'Bad gateway' }, null, 1, false],
    ['no inserted member', 'Lena', '0600', json({ error: 'database down' }), null, 1, false],
  ])('%s', async (_case, visitorName, mobile, answer, expected, requests, leaves) => {
    const service = fakeService({ insertResidentsVisitor: answer });
    const { navigation } = await renderScreen(AddVisitorForm);
    await type('Name', visitorName);
    await type('Mobile', mobile);
    await pressAdd();
    await waitFor(() => expect(service.requests).toHaveLength(requests));
    // Without a message to wait for, the button no longer being busy is the sign that the answer
    // has been dealt with.
    if (expected) expect(await screen.findByText(expected, keepBlanks)).toBeOnTheScreen();
    else await waitFor(() => expect(screen.getByRole('button', { name: 'Add' })).not.toBeBusy());

    // Checks all three texts, so a wrong message beside the right one fails too; with null
    // expected, each must be absent.
    for (const text of [FILL, ADDED, EXISTS]) expect(message(text) !== null).toBe(text === expected);
    if (expected) await closeMessage();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add' })).not.toBeBusy());
    expect(navigation.navigate).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // With `pop: true` React Navigation goes back to a favorites screen already in the stack
    // instead of pushing a second one.
    if (leaves) expect(navigation.navigate).toHaveBeenCalledWith('favorites', undefined, { pop: true });
    // The form keeps what was typed unless it closed.
    expect(screen.getByLabelText('Name')).toHaveDisplayValue(visitorName);
  });

  it('sends the values as typed with the service token, image null without a picture', async () => {
    const service = fakeService({ insertResidentsVisitor: json({ inserted: 1 }) });
    await renderScreen(AddVisitorForm);
    await type('Name', ' Lena Fischer ');
    await type('Mobile', '+1 555 0155');
    await pressAdd();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    const [req] = service.requests;
    expect(req.method).toBe('POST');
    // The list request carries the session token; this request must not.
    expect(req.headers.token).not.toBe('session-token-7');
    expect(req.headers['Content-Type']).toBe('application/json');
    // Compared as JSON text because toEqual ignores key order and treats an undefined member like
    // an absent one; here `image` has to be an explicit null.
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({ name: ' Lena Fischer ', Note: '', mobile: '+1 555 0155', image: null, residentId: 7 }),
    );
  });

  it('sends the resized picture as base64; a cancelled second pick keeps the first picture', async () => {
    const service = fakeService({ insertResidentsVisitor: json({ inserted: 0 }) });
    await renderScreen(AddVisitorForm);
    expect(screen.getByLabelText('No picture')).toBeOnTheScreen();
    // The resized file has its own uri and base64, so the checks can tell the two pictures apart:
    // the preview keeps the camera's uri, while the request carries the resized base64.
    resizeToJpeg.mockResolvedValueOnce({ uri: 'file:///first.resized.jpg', base64: 'RklSU1Q=' });
    await choosePicture('Take Photo');
    expect(screen.getByLabelText('Chosen picture')).toHaveProp('source', { uri: 'file:///camera.jpg' });
    expect(resizeToJpeg).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///camera.jpg' }), {
      maxWidth: 500,
      maxHeight: 500,
      quality: 100,
    });

    // A cancelled pick yields no picture, and the form's hook stores one only when there is one,
    // so the first stays.
    await choosePicture('Cancel');
    expect(screen.getByLabelText('Chosen picture')).toHaveProp('source', { uri: 'file:///camera.jpg' });

    await type('Name', 'Lena');
    await type('Mobile', '0600');
    await type('Note', 'Thursdays');
    await pressAdd();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(service.requests[0].body).toEqual({
      name: 'Lena',
      Note: 'Thursdays',
      mobile: '0600',
      image: 'RklSU1Q=',
      residentId: 7,
    });
  });

  it('stays pressable while a request is out: two presses send two requests', async () => {
    // The first answer waits for release(), the second comes at once, so the answers arrive in the
    // reverse order of the presses.
    const first = held(json({ inserted: 1 }));
    const service = fakeService({ insertResidentsVisitor: [first.answer, json({ inserted: 0 })] });
    await renderScreen(AddVisitorForm);
    await type('Name', 'Lena');
    await type('Mobile', '0600');
    // An awaited press waits for the request it starts: the first is left running while held.
    const pressed = pressAdd();
    // Busy proves that the first request is out before the second press is made.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add' })).toBeBusy());
    await pressAdd();
    await waitFor(() => expect(service.requests).toHaveLength(2));
    await waitFor(() => expect(message(EXISTS)).toBeOnTheScreen());
    // The late first answer must still show its own message, although the one from the second
    // press has not been closed.
    await act(async () => first.release());
    await pressed;
    expect(message(ADDED)).toBeOnTheScreen();
  });

  // The language code `ar` selects the French texts.
  it.each([
    ['en', 'Add Visitor', 'Visitor picture', 'Add image '],
    ['ar', 'ajouter un visiteurr', 'Photo du visiteur', 'ajouter une photo '],
  ] as const)(
    'in %s the title is "%s", the picture "%s", and the picker asks "%s"',
    async (lang, title, picture, pickerTitle) => {
      setLanguageForTests(lang);
      fakeService({});
      await renderScreen(AddVisitorForm);
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      const { picking } = await openChooser(picture);
      expect(await screen.findByText(pickerTitle, keepBlanks)).toBeOnTheScreen();
      // Cancelling lets the pick finish, so that nothing is left running when the test ends.
      await fireEvent.press(screen.getByRole('button', { name: lang === 'en' ? 'Cancel' : 'Annuler' }));
      await picking;
    },
  );
});
