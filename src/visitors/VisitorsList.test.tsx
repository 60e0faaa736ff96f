/*
 * Tests the visitors list against a fake service: what it shows while loading, with rows, when
 * empty and after a failure, and how often it asks the service. The line drawn throughout is
 * between an answer that holds no visitors, which shows the empty text, and a failed load, which
 * shows the retry. Held answers freeze a request midway so that the loading states can be seen
 * before release() lets it finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import { setLanguageForTests } from '../core/localization';
import { VisitorsList } from './VisitorsList';

/**
 * Covers the forms `addIt` comes in: 0 and absent leave a visitor unmarked, 1 and "1" mark it. The
 * third entry is also too long for one line.
 */
const VISITORS = [
  { id: 1, name: 'Lena Fischer', mobile: '+15550155', addIt: 0 },
  { id: 2, name: 'Omar Benali', mobile: '+15550166', addIt: 1 },
  {
    id: 3,
    name: 'A visitor with a very long name that cannot fit on one line of the card',
    mobile: '+1 555 0177 0000 0000 0000',
    addIt: '1',
  },
  { id: 4, name: 'No mark', mobile: '0600' },
];

const RETRY = 'Could not load. Tap to retry.';
/**
 * Every button except the header's and the floating one counts as a row, so this fits only a list
 * that has rows: a retry button would be counted, and getAllByRole throws when it finds no button
 * at all.
 */
const rows = () =>
  screen.getAllByRole('button').filter((b) => !['Back', 'Add Visitor'].includes(b.props.accessibilityLabel));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => setLanguageForTests('en'));

describe('VisitorsList', () => {
  it('loads once with the session token and shows each visitor, the helmet only for addIt 1 / "1"', async () => {
    const late = held(json({ data: VISITORS }));
    const service = fakeService({ searchVisitorResident: late.answer });
    await renderScreen(VisitorsList);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => late.release());
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();

    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual([
      'Lena Fischer, +15550155',
      'Omar Benali, +15550166, marked',
      `${VISITORS[2].name}, ${VISITORS[2].mobile}, marked`,
      'No mark, 0600',
    ]);
    // Long names and numbers are cut to one line.
    expect(screen.getByText(VISITORS[2].name)).toHaveProp('numberOfLines', 1);
    expect(screen.getByText(VISITORS[2].mobile)).toHaveProp('numberOfLines', 1);
    expect(screen.queryByText('No contact found')).not.toBeOnTheScreen();

    expect(service.requests).toHaveLength(1);
    expect(service.requests[0].query).toEqual({ residentId: '7' });
    expect(service.requests[0].headers.token).toBe('session-token-7');
    expect(screen.getByRole('header', { name: 'Favorites' })).toBeOnTheScreen();
  });

  // In each of these the service did answer, so offering a retry would be misleading: data that is
  // absent or not a list reads as no visitors.
  it.each([
    ['an empty list', json({ data: [] })],
    ['an answer without data', json({ visitors: VISITORS })],
    ['data that is not a list', json({ data: { 1: VISITORS[0] } })],
  ] as [string, FakeAnswer][])('%s shows "No contact found" and no dialog', async (_name, answer) => {
    fakeService({ searchVisitorResident: answer });
    await renderScreen(VisitorsList);
    expect(await screen.findByText('No contact found')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: RETRY })).not.toBeOnTheScreen();
    expect(screen.queryByText('Velmora Protection')).not.toBeOnTheScreen();
  });

  it.each([
    ['an answer that is not JSON', { status: 200, text: 'oops' }],
    ['no connection', { fail: 'Network request failed' }],
    ['JSON without a response object', { status: 200, text: '[]' }],
    ['a refused session', { status: 401, text: JSON.stringify({ response: {} }) }],
  ] as [string, FakeAnswer][])(
    '%s shows the retry, never "No contact found"; a tap loads again and shows the visitors',
    async (_name, answer) => {
      // Answers are used in order: the first load gets the failure, the retry gets the visitors.
      const service = fakeService({ searchVisitorResident: [answer, json({ data: VISITORS })] });
      await renderScreen(VisitorsList);
      const retry = await screen.findByRole('button', { name: RETRY });
      expect(screen.queryByText('No contact found')).not.toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
      expect(screen.queryByText('Velmora Protection')).not.toBeOnTheScreen();

      await fireEvent.press(retry);
      expect(await screen.findByRole('button', { name: 'Lena Fischer, +15550155' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: RETRY })).not.toBeOnTheScreen();
      expect(service.to('searchVisitorResident')).toHaveLength(2);
    },
  );

  it('a service that never answers ends in the retry at its deadline, not in the empty text', async () => {
    // Switched on before rendering, so that the timer of the request's deadline is a fake one and
    // can be moved forward without a real wait.
    jest.useFakeTimers();
    try {
      fakeService({ searchVisitorResident: held(json({ data: VISITORS })).answer });
      await renderScreen(VisitorsList);
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(30_000));
      expect(screen.getByRole('button', { name: RETRY })).toBeOnTheScreen();
      expect(screen.queryByText('No contact found')).not.toBeOnTheScreen();
    } finally {
      // In `finally`, so that a failed check does not leave later tests with timers that never
      // fire.
      jest.useRealTimers();
    }
  });

  it('shows the French retry', async () => {
    setLanguageForTests('ar');
    fakeService({ searchVisitorResident: { fail: 'Network request failed' } });
    await renderScreen(VisitorsList);
    expect(
      await screen.findByRole('button', { name: 'Chargement impossible. Touchez pour réessayer.' }),
    ).toBeOnTheScreen();
  });

  it("a pull loads the list again with the list's own indicator; a failed pull keeps the rows", async () => {
    // Three loads in order: all four visitors, then a held answer with only the first, then a
    // failure. The row count falls to 1 and has to stay there after the failed pull.
    const again = held(json({ data: VISITORS.slice(0, 1) }));
    const service = fakeService({
      searchVisitorResident: [json({ data: VISITORS }), again.answer, { fail: 'Network request failed' }],
    });
    await renderScreen(VisitorsList);
    await screen.findByRole('button', { name: 'Omar Benali, +15550166, marked' });
    // Looked up again on each use, so that the props read are those of the latest render.
    const list = () => screen.getByLabelText('Favorites');

    // Calls the handler of the refresh control directly, in place of the pull gesture.
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    await act(async () => again.release());
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(rows()).toHaveLength(1);

    await act(async () => list().props.refreshControl.props.onRefresh());
    // Seeing the third request first ensures that a pull really went out, so `refreshing` being
    // false afterwards means it has ended.
    await waitFor(() => expect(service.to('searchVisitorResident')).toHaveLength(3));
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(rows()).toHaveLength(1);
  });

  it('shows the French empty text and title', async () => {
    setLanguageForTests('ar');
    fakeService({ searchVisitorResident: json({ data: [] }) });
    await renderScreen(VisitorsList);
    // Blanks are kept because the French text ends in two of them.
    expect(await screen.findByText('Pas de contact trouvé  ', { normalizer: (s) => s })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Favoris' })).toBeOnTheScreen();
  });

  it('opens the add form from the floating button, also while the list loads, and does not load again', async () => {
    // Held so that the add button is pressed while the spinner is still up.
    const late = held(json({ data: VISITORS }));
    const service = fakeService({ searchVisitorResident: late.answer });
    const { navigation } = await renderScreen(VisitorsList);
    await fireEvent.press(screen.getByRole('button', { name: 'Add Visitor' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AddVistor', undefined, { pop: true });
    await act(async () => late.release());
    await fireEvent.press(screen.getByRole('button', { name: 'Omar Benali, +15550166, marked' }));
    // Still one call, the add button's: pressing a row goes nowhere.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(service.requests).toHaveLength(1));
  });
});
