/*
 * Drives the emergency contact screen against a fake service and fake storage, from the requests
 * it sends to the buttons it shows. serve sets the answers, openList renders the screen and waits
 * for the spinner to go, and the tests then press rows and strip buttons found by their labels. An
 * answer wrapped in held stays pending until its release, so a test can look at the screen in
 * mid-load. The storage double is shared state: it is reset before each test and holds the site,
 * the guard house number and the copy of the last loaded contacts. serve has to run before the
 * screen renders, because the first load starts with it.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { pulledList } from '../testing/hostElements';
import { renderScreen } from '../testing/renderScreen';
import { config } from '../core/config';
import { linking } from '../platform/linking.double';
import { storageDouble } from '../platform/storage/storage.double';
import { resetDialogs } from '../ui/dialogStore';
import { EmergencyContact } from './EmergencyContact';
import { GUARD_HOUSE_KEY } from './guardHouse';
import { setLanguageForTests } from '../core/localization';

/**
 * The employee member decides which buttons a row offers: with 1, as here, calling and SMS only.
 */
const CONTROL = {
  id: 1,
  name: 'Velmora control room',
  mobile: '+33 1 00 00 00 00',
  email: 'control@velmora.example',
  position: 'Company',
  employee: 1,
};
const ANNA = {
  id: 2,
  name: 'Anna Morgan',
  mobile: '+33 6 12 34 56 78',
  email: 'anna@example.com',
  position: 'Sister',
  employee: 0,
};
/**
 * Here id and employee are strings and the email is null, so the tests cover both spellings of
 * these values. The & and # in the number would come out changed if an address were URL-encoded.
 */
const PAUL = { id: '3', name: 'Dr. Paul Novak', mobile: '06&12#34', email: null, position: 'Doctor', employee: '0' };
/**
 * An employee flagged by the string '1' rather than the number, to show that both forms count.
 */
const MARC = {
  id: 4,
  name: 'Marc Dubois',
  mobile: '0611',
  email: 'marc@example.com',
  position: 'Friend',
  employee: '1',
};

beforeEach(() => {
  // Many answers below fail on purpose; the mock keeps their warnings out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Site 1 is the default for each test; a case that needs another state resets the double again
  // before it renders.
  storageDouble.reset({ SiteID: '1' });
});
// Dialogs are kept in a store outside the rendered tree, so a question one test leaves open must
// be cleared before the next. act flushes the updates this causes.
afterEach(() => act(() => resetDialogs()));

/**
 * An array gives successive answers: the first to the opening load, the next to the reload.
 * Passing undefined as the list keeps the default one while the second argument sets the answer to
 * a deletion.
 */
function serve(
  list: FakeAnswer | FakeAnswer[] = json({ data: [CONTROL, ANNA, PAUL] }),
  deletion: FakeAnswer = json({ deleted: 1 }),
) {
  return fakeService({ getEmergencyContacts: list, deleteEmergencyContact: deletion });
}

/**
 * Returns once no spinner is shown, whether the load worked or failed, so the caller checks the
 * outcome. It cannot be used while the first answer is held: the wait would time out.
 */
async function openList() {
  const view = await renderScreen(EmergencyContact);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return view;
}
/**
 * A string name has to match the whole label, so 'Anna Morgan' finds the row and not 'Call Anna
 * Morgan', even when the strip is open.
 */
const row = (name: string) => screen.getByRole('button', { name });
/** The list that a pull refreshes: its host scroll view, which holds the pull's control. */
const action = (label: string) => screen.getByRole('button', { name: label });
/**
 * Gives null instead of throwing, for checks that a button is absent.
 */
const queryAction = (label: string) => screen.queryByRole('button', { name: label });

describe('EmergencyContact list', () => {
  it('loads the stored site with the session token and shows the rows in the answer order', async () => {
    const service = serve();
    await openList();
    const [req] = service.to('getEmergencyContacts');
    expect(req.query).toEqual({ residentId: '7', siteId: '1' });
    expect(req.headers.token).toBe('session-token-7');
    // Buttons come back in tree order, so filtering them down to the three names leaves the order
    // of the rows on screen. Looking the names up one by one would miss a swap.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(names.filter((n) => [CONTROL.name, ANNA.name, PAUL.name].includes(n))).toEqual([
      CONTROL.name,
      ANNA.name,
      PAUL.name,
    ]);
    expect(screen.getByText('+33 6 12 34 56 78')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Emergency Contact' })).toBeOnTheScreen();
  });

  // The request goes out in all three cases: a site that is not stored is sent as the text 'null',
  // and a failed read does not stop the load.
  it.each([
    ['no SiteID is stored', {}, false, 'null'],
    ['another site is stored', { SiteID: '2' }, false, '2'],
    ['reading SiteID fails', { SiteID: '1' }, true, ''],
  ])('asks for siteId when %s', async (_case, stored, failing, siteId) => {
    storageDouble.reset(stored);
    // SiteID is present in this case, so it is the read itself that fails and not a missing value.
    if (failing) storageDouble.failing.get.add('SiteID');
    const service = serve();
    await openList();
    expect(service.to('getEmergencyContacts')[0].query.siteId).toBe(siteId);
  });

  it('marks employees (1 or "1") with the helmet only', async () => {
    serve(json({ data: [CONTROL, ANNA, MARC] }));
    await openList();
    expect(within(row(CONTROL.name)).getByLabelText('Company employee')).toBeOnTheScreen();
    expect(within(row(MARC.name)).getByLabelText('Company employee')).toBeOnTheScreen();
    // ANNA has employee 0, which must not count as a flag merely because the member exists.
    expect(within(row(ANNA.name)).queryByLabelText('Company employee')).toBeNull();
  });

  // These three count as successful loads of no contacts, so they lead to the empty text and not
  // to the retry.
  it.each([
    ['an empty list', json({ data: [] })],
    ['no data member', json({})],
    ['data that is not a list', json({ data: 'none' })],
  ] as [string, FakeAnswer][])('%s shows "No contact found" and the add button', async (_case, answer) => {
    const service = serve(answer);
    const { navigation } = await openList();
    expect(screen.getByText('No contact found')).toBeOnTheScreen();
    await fireEvent.press(action('Add contact'));
    // With pop, navigate goes back to a screen of that name already in the stack, if there is one,
    // instead of pushing a second.
    expect(navigation.navigate).toHaveBeenCalledWith('AddContact', undefined, { pop: true });
    // An empty answer is accepted as it is: no second request follows it.
    expect(service.to('getEmergencyContacts')).toHaveLength(1);
  });

  // A bare {} parses and has status 200, yet it counts as a failed load, whereas json({}) in the
  // table above counts as an empty one.
  it.each([
    ['not JSON', { status: 200, text: '<html>oops</html>' }],
    ['without response', { status: 200, text: '{}' }],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])(
    'a first load answered %s ends the spinner on the retry, not on "No contact found"',
    async (_case, answer) => {
      serve(answer);
      await openList();
      expect(screen.getByRole('button', { name: 'Could not load. Tap to retry.' })).toBeOnTheScreen();
      expect(screen.queryByText('No contact found')).toBeNull();
      expect(action('Add contact')).toBeOnTheScreen();
    },
  );

  it('the retry sends the same request again and shows the list', async () => {
    const service = serve([{ fail: 'Network request failed' }, json({ data: [ANNA] })]);
    await openList();
    await fireEvent.press(screen.getByRole('button', { name: 'Could not load. Tap to retry.' }));
    expect(await screen.findByRole('button', { name: ANNA.name })).toBeOnTheScreen();
    // Comparing the whole list of queries shows both that exactly two requests went out and that
    // the retry still carries the site.
    expect(service.to('getEmergencyContacts').map((r) => r.query)).toEqual([
      { residentId: '7', siteId: '1' },
      { residentId: '7', siteId: '1' },
    ]);
    expect(screen.queryByRole('button', { name: 'Could not load. Tap to retry.' })).toBeNull();
  });

  it('a pull reloads the list, keeping the rows shown meanwhile', async () => {
    // Holding the second answer keeps the screen between the pull and its result long enough to
    // inspect it.
    const late = held(json({ data: [ANNA, PAUL] }));
    const service = serve([json({ data: [ANNA] }), late.answer]);
    await openList();
    await userEvent.pullToRefresh(pulledList());
    expect(pulledList().props.refreshControl.props.refreshing).toBe(true);
    // A pull leaves the rows in place under its own indicator; a reload after a deletion replaces
    // them by the spinner instead.
    expect(row(ANNA.name)).toBeOnTheScreen();
    // Releasing inside an async act lets the answer and the render it causes finish first, so the
    // next lines need no waitFor.
    await act(async () => late.release());
    expect(row(PAUL.name)).toBeOnTheScreen();
    expect(pulledList().props.refreshControl.props.refreshing).toBe(false);
    expect(service.to('getEmergencyContacts')).toHaveLength(2);
  });

  // After the failed pull the contacts are still empty, so two of the screen's branches fit. The
  // failure is tested before the empty list and wins.
  it('a pull after an empty list that then fails shows the retry, not "No contact found"', async () => {
    serve([json({ data: [] }), { fail: 'Network request failed' }]);
    await openList();
    expect(screen.getByText('No contact found')).toBeOnTheScreen();
    await userEvent.pullToRefresh(pulledList());
    expect(await screen.findByRole('button', { name: 'Could not load. Tap to retry.' })).toBeOnTheScreen();
  });

  it('shows the spinner instead of the list while loading', async () => {
    const late = held(json({ data: [ANNA] }));
    serve(late.answer);
    // Rendered directly, since openList would wait for a spinner that stays until the release.
    await renderScreen(EmergencyContact);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('No contact found')).toBeNull();
    await act(async () => late.release());
    expect(row(ANNA.name)).toBeOnTheScreen();
  });
});

describe('EmergencyContactRow actions', () => {
  // Each row holds its own open state: closing ANNA's strip must leave PAUL's alone.
  it('a press shows the strip, a second hides it; several strips can be open', async () => {
    serve();
    await openList();
    expect(queryAction(`Call ${ANNA.name}`)).toBeNull();
    await fireEvent.press(row(ANNA.name));
    await fireEvent.press(row(PAUL.name));
    expect(action(`Call ${ANNA.name}`)).toBeOnTheScreen();
    expect(action(`Call ${PAUL.name}`)).toBeOnTheScreen();
    await fireEvent.press(row(ANNA.name));
    expect(queryAction(`Call ${ANNA.name}`)).toBeNull();
    expect(action(`Call ${PAUL.name}`)).toBeOnTheScreen();
  });

  // The last column lists buttons that must be absent. CONTROL is an employee and gets two of the
  // four, ANNA gets all four and so has nothing withheld.
  it.each([
    [CONTROL.name, ['Call', 'Send SMS to'], ['Edit', 'Delete']],
    [ANNA.name, ['Call', 'Send SMS to', 'Edit', 'Delete'], []],
  ])('%s gets %j and not %j', async (name, shown, withheld) => {
    serve();
    await openList();
    await fireEvent.press(row(name));
    for (const a of shown) expect(action(`${a} ${name}`)).toBeOnTheScreen();
    for (const a of withheld) expect(queryAction(`${a} ${name}`)).toBeNull();
  });

  // The number goes in as the service sent it, nothing encoded.
  it.each([
    [ANNA.name, 'Call', 'tel:+33 6 12 34 56 78'],
    [ANNA.name, 'Send SMS to', 'sms:+33 6 12 34 56 78?body=Can You help me ? '],
    [PAUL.name, 'Call', 'tel:06&12#34'],
    [PAUL.name, 'Send SMS to', 'sms:06&12#34?body=Can You help me ? '],
    [CONTROL.name, 'Send SMS to', 'sms:+33 1 00 00 00 00?body=Can You help me ? '],
  ])('%s: "%s" opens exactly %j', async (name, label, address) => {
    serve();
    await openList();
    await fireEvent.press(row(name));
    await fireEvent.press(action(`${label} ${name}`));
    // The count rules out a second address opened by the same press.
    expect(linking.open).toHaveBeenCalledTimes(1);
    expect(linking.open).toHaveBeenCalledWith(address);
  });

  it('edit hides the strip and goes to ContactProfile with the contact values', async () => {
    serve();
    const { navigation } = await openList();
    await fireEvent.press(row(PAUL.name));
    await fireEvent.press(action(`Edit ${PAUL.name}`));
    // The values pass unconverted: the id stays the string '3' and the email stays null, while
    // mobile is handed over as phone. This matcher treats an undefined member like a missing one,
    // so image may be either.
    expect(navigation.navigate).toHaveBeenCalledWith(
      'ContactProfile',
      { image: undefined, name: 'Dr. Paul Novak', phone: '06&12#34', email: null, position: 'Doctor', id: '3' },
      { pop: true },
    );
    // The screen beneath stays mounted, so an open strip would still be there when the resident
    // comes back.
    expect(queryAction(`Edit ${PAUL.name}`)).toBeNull();
  });
});

describe('deleting a contact', () => {
  // Leaves the question on screen unanswered. The row's strip must be closed beforehand: a press
  // on an open row would hide it, and the Delete button with it.
  async function askDeletion(name: string) {
    await fireEvent.press(row(name));
    await fireEvent.press(action(`Delete ${name}`));
    expect(await screen.findByText('Do you want delete this contact ?')).toBeOnTheScreen();
  }

  it('"Cancel" sends nothing and leaves the strip open', async () => {
    const service = serve();
    await openList();
    await askDeletion(ANNA.name);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Do you want delete this contact ?')).toBeNull());
    expect(service.to('deleteEmergencyContact')).toHaveLength(0);
    // The one list request is the opening load; a cancelled deletion causes no reload.
    expect(service.to('getEmergencyContacts')).toHaveLength(1);
    expect(action(`Delete ${ANNA.name}`)).toBeOnTheScreen();
  });

  it('"OK" sends one deletion with the deletion token, then one reload that shows the rows closed', async () => {
    const service = serve([json({ data: [CONTROL, ANNA, PAUL] }), json({ data: [CONTROL, PAUL] })]);
    await openList();
    // PAUL's strip is opened only to see it closed later: the spinner takes the rows' place during
    // the reload, so they mount anew with their strips shut.
    await fireEvent.press(row(PAUL.name));
    await askDeletion(ANNA.name);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The second request is awaited first, because the spinner is also absent before the reload
    // starts and waiting for it alone could end too early.
    await waitFor(() => expect(service.to('getEmergencyContacts')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());

    const deletions = service.to('deleteEmergencyContact');
    expect(deletions).toHaveLength(1);
    expect(deletions[0].query).toEqual({ id: '2' });
    // A deletion carries the token from the configuration, not the session token that loading the
    // list uses.
    expect(deletions[0].headers.token).toBe(config.deletionToken);
    expect(screen.queryByRole('button', { name: ANNA.name })).toBeNull();
    expect(queryAction(`Call ${PAUL.name}`)).toBeNull();
    // No message announces the deletion; the row that is gone tells it.
    expect(screen.queryByText(/successfully/)).toBeNull();
  });

  it.each([
    ['not JSON', { status: 200, text: 'oops' }],
    ['refused', { status: 403, text: '{"response":{"error":"forbidden"}}' }],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])(
    'a deletion answered %s reloads nothing and keeps the contact',
    async (_case, answer) => {
      const service = serve(undefined, answer);
      await openList();
      await askDeletion(ANNA.name);
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(service.to('deleteEmergencyContact')).toHaveLength(1));
      // The empty act gives the screen time to handle the answer. Without it the count of 1 could
      // be checked before a wrongly started reload had gone out.
      await act(async () => {});
      expect(service.to('getEmergencyContacts')).toHaveLength(1);
      expect(row(ANNA.name)).toBeOnTheScreen();
    },
  );

  it('a reload that fails keeps the contacts shown before', async () => {
    const reload = held({ fail: 'Network request failed' });
    serve([json({ data: [ANNA, PAUL] }), reload.answer]);
    await openList();
    await askDeletion(ANNA.name);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Wait for the reload's spinner before releasing its answer; otherwise the rows checked below
    // could be those from before the deletion was handled.
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => reload.release());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // ANNA still shows although her deletion was confirmed: a row is not taken out locally, it
    // goes when a later list loads without it.
    expect(row(ANNA.name)).toBeOnTheScreen();
    expect(row(PAUL.name)).toBeOnTheScreen();
  });

  // The answers arrive in reverse: the reload after PAUL's deletion, started last, brings an empty
  // list, then the older one arrives with PAUL in it. If the last arrival counted, the deleted
  // PAUL would come back.
  it('when reloads overlap, the one started last sets the list', async () => {
    const delAnna = held(json({ deleted: 1 }));
    const delPaul = held(json({ deleted: 1 }));
    const reloadAfterAnna = held(json({ data: [PAUL] }));
    const reloadAfterPaul = held(json({ data: [] }));
    const service = fakeService({
      getEmergencyContacts: [json({ data: [ANNA, PAUL] }), reloadAfterAnna.answer, reloadAfterPaul.answer],
      // Both deletions are in flight together, so the answer is picked by the id in the request.
      // The query holds text, hence '2' for ANNA's numeric 2.
      deleteEmergencyContact: (req) => (req.query.id === '2' ? delAnna.answer : delPaul.answer),
    });
    await openList();
    await askDeletion(ANNA.name);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // ANNA's deletion is still held, so no reload has replaced the rows yet and PAUL can be
    // pressed.
    await askDeletion(PAUL.name);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(service.to('deleteEmergencyContact')).toHaveLength(2));
    // Released in separate acts, so the reload after ANNA starts first and takes the second list
    // answer, and the one after PAUL takes the third.
    await act(async () => delAnna.release());
    await act(async () => delPaul.release());
    await waitFor(() => expect(service.to('getEmergencyContacts')).toHaveLength(3));
    await act(async () => reloadAfterPaul.release());
    await act(async () => reloadAfterAnna.release());
    expect(screen.getByText('No contact found')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: PAUL.name })).toBeNull();
  });
});

describe('the guard house for the SOS call', () => {
  // The raw stored text, or undefined when no number is kept.
  const kept = () => storageDouble.data.get(GUARD_HOUSE_KEY);

  it('a loaded list keeps its first company employee with a number, for the stored site', async () => {
    // ANNA is no employee and the first CONTROL entry is passed over, so MARC's 0611 is kept
    // although a complete CONTROL follows him.
    serve(json({ data: [ANNA, { ...CONTROL, mobile: '' }, MARC, CONTROL] }));
    await openList();
    // The number may be written after the rows appear, so wait for it instead of reading it at
    // once.
    await waitFor(() => expect(kept()).toBeDefined());
    expect(JSON.parse(kept()!)).toEqual({ siteId: '1', mobile: MARC.mobile });
  });

  it('a loaded list without one forgets the number kept; a failed load keeps it', async () => {
    storageDouble.reset({ SiteID: '1', [GUARD_HOUSE_KEY]: JSON.stringify({ siteId: '1', mobile: '1' }) });
    serve({ fail: 'Network request failed' });
    await openList();
    expect(kept()).toBeDefined();
    // The screen stays mounted; only the answers are replaced, so the retry below gets a list
    // without an employee.
    serve(json({ data: [ANNA] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Could not load. Tap to retry.' }));
    await screen.findByRole('button', { name: ANNA.name });
    await waitFor(() => expect(kept()).toBeUndefined());
  });
});

describe('the last loaded contacts, when a load fails', () => {
  const RETRY = 'Could not load. Tap to retry.';
  // The text 'null' parses to null when nothing is stored, whereas JSON.parse would throw on
  // undefined.
  const copy = () => JSON.parse(storageDouble.data.get('ContactsCopy') ?? 'null');

  it('are kept per site after a load, and shown under their time with call and SMS, the retry above', async () => {
    // Only the date needs to be fixed; setTimeout and setInterval stay real so that waiting still
    // works. Months count from 0, so 11 is December.
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 12, 40, 5), doNotFake: ['setTimeout', 'setInterval'] });
    serve(json({ data: [CONTROL, ANNA] }));
    const first = await openList();
    await waitFor(() => expect(copy()?.contacts).toHaveLength(2));
    expect(copy().siteId).toBe('1');
    // The second screen starts with fresh state, so the contacts it shows after a failed load must
    // come from the stored copy.
    await first.unmount();
    // With the clock at 18:00, the 12:40 shown below can only be the time of the load, not that of
    // the failed attempt.
    jest.setSystemTime(new Date(2026, 11, 23, 18, 0, 0));

    serve({ fail: 'Network request failed' });
    await openList();
    expect(await screen.findByText('Not updated — last loaded at 12:40')).toBeOnTheScreen();
    const retry = screen.getByRole('button', { name: RETRY });
    await fireEvent.press(row(ANNA.name));
    await fireEvent.press(action(`Call ${ANNA.name}`));
    expect(linking.open).toHaveBeenCalledWith(`tel:${ANNA.mobile}`);
    await fireEvent.press(action(`Send SMS to ${ANNA.name}`));
    expect(linking.open).toHaveBeenCalledWith(`sms:${ANNA.mobile}?body=Can You help me ? `);
    // The retry stands above the stale line and the rows.
    const order = screen.container.queryAll((n) => typeof n.type === 'string').map((n) => n.props.accessibilityLabel);
    // indexOf gives -1 for a missing label, which would also pass as less; finding the retry by
    // its role above rules that out.
    expect(order.indexOf(RETRY)).toBeLessThan(order.indexOf(ANNA.name));
    expect(retry).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('of another site are not shown', async () => {
    // The stored site is 1, so a copy marked with site 2 does not match, though its contacts could
    // be read.
    storageDouble.data.set('ContactsCopy', JSON.stringify({ siteId: '2', at: 0, contacts: [ANNA] }));
    serve({ fail: 'Network request failed' });
    await openList();
    expect(screen.getByRole('button', { name: RETRY })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: ANNA.name })).toBeNull();
    expect(screen.queryByText(/Not updated/)).toBeNull();
  });

  // The second copy parses and names the right site, but its contacts are the number 5: the shape
  // has to be checked as well as the syntax.
  it.each([
    ['not JSON', 'garbage'],
    ['no list', '{"siteId":"1","at":0,"contacts":5}'],
  ])('a copy that is %s is ignored', async (_what, raw) => {
    storageDouble.data.set('ContactsCopy', raw);
    serve({ fail: 'Network request failed' });
    await openList();
    expect(screen.getByRole('button', { name: RETRY })).toBeOnTheScreen();
    expect(screen.queryByText(/Not updated/)).toBeNull();
  });

  it('reads in French', async () => {
    // The code 'ar' selects the French texts, as the expected line shows.
    setLanguageForTests('ar');
    // The date is built in local time and shown in local time, so 9:05 reads as 09:05 wherever the
    // test runs.
    storageDouble.data.set(
      'ContactsCopy',
      JSON.stringify({ siteId: '1', at: new Date(2026, 0, 2, 9, 5).getTime(), contacts: [ANNA] }),
    );
    serve({ fail: 'Network request failed' });
    await openList();
    expect(await screen.findByText('Non actualisé — chargé à 09:05')).toBeOnTheScreen();
    // The language is shared by the tests, so it is set back for those that follow.
    setLanguageForTests('en');
  });
});
