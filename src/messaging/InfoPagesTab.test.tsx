/*
 * Tests the information tab through its rendered cards and the requests it sends, with a fake
 * service in place of the network. Each test sets up the answers, renders the tab, waits until the
 * loading panel is gone and then compares the text of cards 1, 4 and 5. Answers are chosen by page
 * id, so they don't depend on the order in which the tab asks. The app language is state shared
 * between tests, which is why it goes back to English after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import { setLanguageForTests } from '../core/localization';
import { InfoPagesTab } from './InfoPagesTab';

/**
 * The texts carry tags so that a card reading "Title 1Text 1" proves the markup was rendered and
 * not printed. Both languages are present, so a wrong choice of field shows up as wrong text.
 */
const page = (id: number) => ({
  name: `<b>Title ${id}</b>`,
  French_name: `<b>Titre ${id}</b>`,
  description: `<p>Text ${id}</p>`,
  French_description: `<p>Texte ${id}</p>`,
});
const PAGES: Record<string, FakeAnswer> = {
  1: json({ page: page(1) }),
  4: json({ page: page(4) }),
  5: json({ page: page(5) }),
};
/**
 * An id missing from the map gets undefined as its answer, so a test has to supply each page it
 * expects to see.
 */
const byId = (answers: Record<string, FakeAnswer>) => ({
  getPage: (req: { query: Record<string, string> }) => answers[req.query.id],
});

/**
 * The label is matched in either language, and the anchors make the whole label count: id 1 would
 * not match a label ending in 10.
 */
const card = (id: number) => screen.getByLabelText(new RegExp(`^(Information page|Page d'information) ${id}$`));
/** The text of the three cards, in the order they stand. */
const expectCards = (texts: string[]) =>
  [1, 4, 5].forEach((id, i) => expect(card(id)).toHaveTextContent(texts[i], { exact: true }));

async function settled() {
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => setLanguageForTests('en'));

describe('InfoPagesTab', () => {
  it.each([
    ['en', ['Title 1Text 1', 'Title 4Text 4', 'Title 5Text 5']],
    // Page 5 keeps its English text in French.
    ['ar', ['Titre 1Texte 1', 'Titre 4Texte 4', 'Titre 5Text 5']],
  ] as const)(
    'asks for pages 1, 5, 4 with lang=%s and shows cards 1, 4, 5 in that language',
    async (lang, expected) => {
      // The language has to be set before rendering, because the tab reads it while it renders.
      setLanguageForTests(lang);
      const service = fakeService(byId(PAGES));
      await renderScreen(InfoPagesTab);
      await settled();
      // The order of the requests differs from the order of the cards: 1, 5, 4 are asked, 1, 4, 5
      // are shown. This comparison pins the first, expectCards the second.
      expect(service.requests.map((r) => r.query)).toEqual([
        { id: '1', lang },
        { id: '5', lang },
        { id: '4', lang },
      ]);
      expect(service.requests.every((r) => r.headers.token === 'session-token-7')).toBe(true);
      await waitFor(() => expectCards([...expected]));
      expect(screen.getByRole('header', { name: 'Velmora Protection' })).toBeOnTheScreen();
    },
  );

  it.each([
    ['not JSON', { status: 500, text: 'oops' }],
    ['without page', json({ pages: [] })],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])(
    'a page answered %s offers the retry in its own card only; the retry asks for that page again',
    async (_name, failed) => {
      let fourth = 0;
      const service = fakeService({
        // The counter moves only for id 4, since && stops before it for other ids. The first
        // request for page 4 sees 0 and fails; the retry sees 1 and gets the real page.
        getPage: (req: { query: Record<string, string> }) =>
          req.query.id === '4' && fourth++ === 0 ? failed : PAGES[req.query.id],
      });
      await renderScreen(InfoPagesTab);
      await settled();
      await waitFor(() => expectCards(['Title 1Text 1', 'Could not load. Tap to retry.', 'Title 5Text 5']));
      await fireEvent.press(within(card(4)).getByRole('button', { name: 'Could not load. Tap to retry.' }));
      await waitFor(() => expectCards(['Title 1Text 1', 'Title 4Text 4', 'Title 5Text 5']));
      // A single extra '4' at the end shows that the retry left pages 1 and 5 alone.
      expect(service.requests.map((r) => r.query.id)).toEqual(['1', '5', '4', '4']);
    },
  );

  it('shows missing French fields as empty', async () => {
    setLanguageForTests('ar');
    // Page 1 has just its English fields here. In French its card must stay blank and not fall
    // back to English, unlike the body of page 5.
    fakeService(byId({ ...PAGES, 1: json({ page: { name: 'Only English', description: '<p>Only English</p>' } }) }));
    await renderScreen(InfoPagesTab);
    await settled();
    await waitFor(() => expectCards(['', 'Titre 4Texte 4', 'Titre 5Text 5']));
  });

  it('takes the loading panel away with the first answer while the others are still out', async () => {
    const one = held(PAGES[1]);
    const four = held(PAGES[4]);
    const five = held(PAGES[5]);
    fakeService(byId({ 1: one.answer, 4: four.answer, 5: five.answer }));
    await renderScreen(InfoPagesTab);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // Page 5 is released first although it was asked for second, so the panel can't be waiting for
    // the first request or for a full set.
    await act(async () => five.release());
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    await waitFor(() => expectCards(['', '', 'Title 5Text 5']));
    await act(async () => one.release());
    await act(async () => four.release());
    await waitFor(() => expectCards(['Title 1Text 1', 'Title 4Text 4', 'Title 5Text 5']));
  });

  it('shows a hostile page without its script, handler or script link', async () => {
    const hostile = {
      name: 'Notice<script>SCRIPTED</script>',
      description: '<p>Read <a href="javascript:alert(1)">this</a><img src="x" onerror="alert(2)"></p>',
    };
    fakeService(byId({ ...PAGES, 1: json({ page: hostile }) }));
    await renderScreen(InfoPagesTab);
    await settled();
    await waitFor(() => expect(card(1)).toHaveTextContent('NoticeRead this', { exact: true }));
    // The text check can't see attributes such as onerror or a link target, so the whole rendered
    // tree is searched as well.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/alert|SCRIPTED|onerror/);
  });
});
