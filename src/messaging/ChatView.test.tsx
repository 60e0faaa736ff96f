/*
 * Renders the chat list with test doubles for audio and links, and checks what is drawn and how it
 * is labelled: redrawn rows, day separators, names, colours, fonts, pictures, links and voice
 * lengths. Each rendering test goes through one helper, which renders the list, lets pending
 * updates finish and then lays the rows out. The day and label functions are also tested directly,
 * with tables of cases. Drawing is observed through a mocked time formatter that the whole file
 * shares, so its calls are cleared by hand where they are counted. Tests whose result depends on
 * the current day fix Date.now and restore it afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { setLanguageForTests } from '../core/localization';
import { Fonts } from '../core/theme';
import { durationDouble, resetAudioDouble } from '../platform/audio.double';
import { linking } from '../platform/linking.double';
import { hostElements } from '../testing/hostElements';
import { layOutChat } from '../testing/layOutChat';
import { bubbleLabel } from './ChatBubble';
import { keepUnchanged, toChatMessages, type ChatMessage } from './ChatConversion';
import { chatTime } from './chatDates';
import { ChatView, dayAbove } from './ChatView';

// Every bubble writes its time when it is drawn: the calls, by entry time, tell which were drawn.
jest.mock('./chatDates', () => {
  // Jest moves this mock above the imports, so the factory loads the real module itself. The
  // wrapped chatTime still returns the real text: labels and times stay correct while the calls
  // are recorded.
  const actual = jest.requireActual('./chatDates');
  return { ...actual, chatTime: jest.fn(actual.chatTime) };
});
const timesWritten = chatTime as jest.Mock;
/**
 * In seconds. The records count up from here by one second each, so a time identifies exactly one
 * entry.
 */
const BASE = 1600000000;
/**
 * Turns each recorded time back into an entry id: entry 3 has unixtime BASE + 2, is written with
 * (BASE + 2) * 1000 milliseconds, and comes out as '3'. A set is enough, because a row may write
 * its time more than once in one drawing.
 */
const drawn = () => new Set(timesWritten.mock.calls.map(([ms]) => String((ms as number) / 1000 - BASE + 1)));

const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    senderId: i % 2 ? 101 : 7,
    message: `m${i + 1}`,
    unixtime: BASE + i,
  }));
/**
 * Each call starts from new records, so two calls stand for two server answers with equal content.
 */
const convert = (n: number) => toChatMessages(records(n), 'https://x/avatar.png')!.messages;

// New callbacks on every drawing, as a screen would hand them.
function Harness({ messages, guardName = 'Karim Haddad' }: { messages: ChatMessage[]; guardName?: string }) {
  // "7" is the sender of the odd ids in the records (i = 0 gives id 1 and sender 7), so a
  // converted list holds entries of both sides.
  return (
    <ChatView
      messages={messages}
      me="7"
      guardName={guardName}
      onSendText={() => {}}
      onPickPicture={() => {}}
      onRecord={() => {}}
      onRetry={() => {}}
    />
  );
}

async function show(messages: ChatMessage[], guardName?: string) {
  const view = await render(<Harness messages={messages} guardName={guardName} />);
  // The empty act lets updates queued by promises during the first render finish before the list
  // is laid out.
  await act(async () => {});
  await layOutChat();
  return view;
}

// Keeps what one test set in the audio double from reaching the next.
beforeEach(() => resetAudioDouble());

describe('ChatView rows', () => {
  it('draws no row again for a reload that changed nothing, and only the new entry for a new one', async () => {
    let shown = convert(5);
    const view = await show(shown);
    expect(screen.getByText('m5')).toBeOnTheScreen();
    expect(drawn()).toEqual(new Set(['1', '2', '3', '4', '5']));

    // The same answer again, with new callbacks from the screen: no row draws again.
    timesWritten.mockClear();
    const same = keepUnchanged(shown, convert(5));
    // Identity, not equality: the second conversion is a new array, and the merge has to return
    // the old one for the list to see no change.
    expect(same).toBe(shown);
    await view.rerender(<Harness messages={same} />);
    await layOutChat();
    expect(drawn()).toEqual(new Set());

    // One new message: drawn; the rows already there stay as they were.
    timesWritten.mockClear();
    // The first five entries are equal to those shown and only the sixth is new, so '6' must be
    // the only time written after the clear.
    shown = keepUnchanged(shown, convert(6));
    await view.rerender(<Harness messages={shown} />);
    await layOutChat();
    expect(screen.getByText('m6')).toBeOnTheScreen();
    expect(drawn()).toEqual(new Set(['6']));
  });
});

describe('dayAbove', () => {
  // Months count from zero, so 11 is December: at(21, 9) is 21 December, 09:00 local time.
  const at = (d: number, h: number) => new Date(2026, 11, d, h).getTime();
  const entry = (createdAt: number): ChatMessage => ({
    _id: 'x',
    text: '',
    createdAt,
    user: { _id: '1', avatar: null },
  });
  // Noon on 23 December is "now" for each case, so an entry of the 23rd reads 'Today' and those of
  // the 20th and 21st show their date.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(at(23, 12)));
  afterEach(() => jest.restoreAllMocks());

  // Each case gives an entry, the next older one and the separator expected above it, with null
  // for none. The calendar day decides, not the time between: 23:00 on the 20th and 09:00 on the
  // 21st are only ten hours apart, yet the later one starts a new day.
  it.each([
    ['the oldest entry', entry(at(20, 9)), undefined, '20 December'],
    ['the first of a new day', entry(at(21, 9)), entry(at(20, 23)), '21 December'],
    ['a later entry of the same day', entry(at(21, 10)), entry(at(21, 9)), null],
    ['today', entry(at(23, 8)), entry(at(21, 9)), 'Today'],
    // An entry without a time (0) has no day, and does not start one for the next.
    ['an entry without a time', entry(0), entry(at(21, 9)), null],
    ['after an entry without a time', entry(at(21, 9)), entry(0), '21 December'],
  ])('%s', (_case, e, older, day) => {
    expect(dayAbove(e, older)).toBe(day);
  });
});

// WCAG relative luminance and contrast of two '#rrggbb' colours.
function contrast(a: string, b: string): number {
  // Reads the three pairs of digits that follow the '#', so it needs the six-digit form. White
  // gives 1 and black 0, which makes their contrast 1.05 / 0.05 = 21.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the ratio is at least 1 whichever way round the two are
  // passed.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
/**
 * Brings colours to the form contrast can read: '#1A2' becomes '#11aa22'. A missing colour turns
 * into the string 'undefined', whose digits parse to NaN; NaN >= 4.5 is false, so the contrast
 * test fails instead of passing unnoticed.
 */
const hex = (c: unknown) => {
  const s = String(c).toLowerCase();
  if (s === 'white') return '#ffffff';
  if (s === 'black') return '#000000';
  return /^#[0-9a-f]{3}$/.test(s) ? `#${[...s.slice(1)].map((d) => d + d).join('')}` : s;
};
/** Every text of an element with the background it stands on (its nearest ancestor's). */
function textsOn(el: TestInstance): { text: string; fg: string; bg: string }[] {
  return el
    .queryAll((n) => n.type === 'Text', { includeSelf: true })
    .map((t) => {
      // The walk starts at the text itself, so its own background wins over an ancestor's, and it
      // ends at the first one found.
      let bg: unknown;
      for (let p: TestInstance | null = t; p && bg === undefined; p = p.parent)
        bg = StyleSheet.flatten(p.props.style)?.backgroundColor;
      return {
        text: textOf(t),
        fg: hex(StyleSheet.flatten(t.props.style)?.color),
        bg: hex(bg),
      };
    });
}

/** The text an element shows, its parts joined. */
const textOf = (el: TestInstance | string): string => (typeof el === 'string' ? el : el.children.map(textOf).join(''));

/** Where the list put the row an element is in. */
function rowTop(el: TestInstance): number {
  // The nearest ancestor with an absolute position and a numeric top counts as the row. An element
  // outside any row throws, since an invented position would quietly spoil the sorting.
  for (let p: TestInstance | null = el; p; p = p.parent) {
    const style = StyleSheet.flatten(p.props.style);
    if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
  }
  throw new Error('not in a row of the list');
}

describe('ChatView days', () => {
  afterEach(() => jest.restoreAllMocks());

  it("draws a day's separator once, above its first entry, oldest at the top", async () => {
    // "Now" lies two days after the later entries, so both separators show dates and match the
    // pattern below.
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 23, 12).getTime());
    const day1 = new Date(2026, 11, 20, 9).getTime();
    const day2 = new Date(2026, 11, 21, 9).getTime();
    const entry = (id: number, text: string, createdAt: number): ChatMessage => ({
      _id: String(id),
      text,
      createdAt,
      user: { _id: '101', avatar: null },
    });
    // Newest first, as the view takes them.
    await show([
      entry(4, 'd2 b', day2 + 60_000),
      entry(3, 'd2 a', day2),
      entry(2, 'd1 b', day1 + 60_000),
      entry(1, 'd1 a', day1),
    ]);
    // One pattern finds separators and messages alike, so a missing or repeated separator changes
    // the list and fails the comparison.
    const texts = screen.getAllByText(/^(2[01] December|d[12] [ab])$/);
    // Top to bottom as drawn: rows stand where the list puts them, a row's parts in their order.
    const order = texts
      .map((t, i) => ({ text: textOf(t), top: rowTop(t), i }))
      .sort((a, b) => a.top - b.top || a.i - b.i)
      .map((t) => t.text);
    // Four entries give six texts: each day's separator stands above that day's oldest entry,
    // although the entries were handed over newest first.
    expect(order).toEqual(['20 December', 'd1 a', 'd1 b', '21 December', 'd2 a', 'd2 b']);
  });
});

describe('ChatView names and colours', () => {
  // Newest first, one minute apart: a voice message, a picture and a text from the guard, then a
  // text from the resident. slice(2) therefore leaves one text from each side.
  const entries: ChatMessage[] = [
    {
      _id: '4',
      text: '',
      createdAt: Date.UTC(2020, 8, 13, 12, 4),
      user: { _id: '101', avatar: 'https://x/guard.png' },
      audio: 'https://x/v.aac',
    },
    {
      _id: '3',
      text: '',
      createdAt: Date.UTC(2020, 8, 13, 12, 3),
      user: { _id: '101', avatar: 'https://x/guard.png' },
      image: 'https://x/pic.jpg',
    },
    {
      _id: '2',
      text: 'On my way',
      createdAt: Date.UTC(2020, 8, 13, 12, 2),
      user: { _id: '101', avatar: 'https://x/guard.png' },
    },
    { _id: '1', text: 'The gate is stuck', createdAt: Date.UTC(2020, 8, 13, 12, 1), user: { _id: '7', avatar: null } },
  ];
  // Accepts any hour and minute: the entries are set in UTC but shown in local time, so the digits
  // depend on the machine's time zone.
  const TIME = String.raw`, \d{2}:\d{2}$`;
  // The name goes into the pattern unescaped, so it must not contain characters that are special
  // in a regular expression.
  const bubble = (name: string) => screen.getByRole('text', { name: new RegExp(`^${name}${TIME}`) });
  // A bubble that leaves its parts to be read one by one is not one element: found by its label.
  const partedBubble = (name: string) => screen.getByLabelText(new RegExp(`^${name}${TIME}`));

  it('names every bubble by its sender, its content and its time, and every picture by its sender', async () => {
    await show(entries);
    expect(bubble('You: The gate is stuck')).toBeOnTheScreen();
    expect(bubble('Karim Haddad: On my way')).toBeOnTheScreen();
    expect(partedBubble('Karim Haddad: Picture').props.accessibilityRole).toBe('text');
    expect(partedBubble('Karim Haddad: Voice message').props.accessibilityRole).toBe('text');
    // The guard's pictures carry his name; the resident's entry has no picture, so no image.
    expect(screen.getAllByRole('image', { name: 'Karim Haddad' })).toHaveLength(3);
    expect(screen.queryByRole('image', { name: 'You' })).toBeNull();
    // The voice and picture bubbles leave their controls reachable on their own.
    const voice = partedBubble('Karim Haddad: Voice message');
    // An accessible container is read as one element and hides its children from a screen reader;
    // false keeps the play button reachable.
    expect(voice.props.accessible).toBe(false);
    expect(within(voice).getByRole('button', { name: 'Play Voice' })).toBeOnTheScreen();
    const picture = partedBubble('Karim Haddad: Picture');
    expect(picture.props.accessible).toBe(false);
    expect(within(picture).getByRole('button', { name: 'Open picture' })).toBeOnTheScreen();
    // A text bubble has no control inside, so it may be read as a whole; the check also accepts an
    // unset value.
    expect(bubble('Karim Haddad: On my way').props.accessible).not.toBe(false);
  });

  it('calls the guard "Guard" when the conversation has no name', async () => {
    // The name is a blank, not an empty string, so this also covers names made of spaces only.
    await show(entries.slice(2), ' ');
    expect(bubble('Guard: On my way')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Guard' })).toBeOnTheScreen();
  });

  it('draws the texts and times of both sides at a contrast of at least 4.5:1', async () => {
    await show(entries.slice(2));
    const texts = [bubble('You: The gate is stuck'), bubble('Karim Haddad: On my way')].flatMap(textsOn);
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(['The gate is stuck', 'On my way']));
    expect(texts.length).toBeGreaterThanOrEqual(4); // each text and each time
    // Both sides carry the text and its two colours, so a failure prints which text on which
    // background fell short, not just a bare false.
    for (const t of texts) expect({ ...t, ratio: contrast(t.fg, t.bg) >= 4.5 }).toEqual({ ...t, ratio: true });
  });
});

describe("ChatView in the app's language and font", () => {
  const at = new Date(2026, 11, 21, 18, 2).getTime(); // local time, as the phone shows it
  const entries: ChatMessage[] = [
    { _id: '2', text: 'Voilà', createdAt: at, user: { _id: '101', avatar: 'https://x/guard.png' } },
    { _id: '1', text: 'La porte', createdAt: at - 60_000, user: { _id: '7', avatar: null } },
  ];
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 23, 12).getTime()));
  // The chosen language outlives a test, while other tests in this file look for English labels
  // such as 'Play Voice'.
  afterEach(() => {
    setLanguageForTests('en');
    jest.restoreAllMocks();
  });
  const fontsOf = (el: TestInstance) =>
    el
      .queryAll((n) => n.type === 'Text', { includeSelf: true })
      .map((t) => StyleSheet.flatten(t.props.style)?.fontFamily);

  // The 'ar' setting is expected to give French words here ('21 décembre', 'Vous'). The messages
  // themselves are the same in both rows, because only the app's own words and dates change.
  it.each([
    ['ar', '21 décembre', ['18:01', '18:02'], ['Vous: La porte, 18:01', 'Karim Haddad: Voilà, 18:02']],
    ['en', '21 December', ['18:01', '18:02'], ['You: La porte, 18:01', 'Karim Haddad: Voilà, 18:02']],
  ] as const)('in "%s" shows the day as %j and the times as %j', async (lang, day, times, labels) => {
    // Set before rendering, so the first drawing already uses the language.
    setLanguageForTests(lang);
    await show(entries);
    expect(screen.getByText(day)).toBeOnTheScreen();
    for (const t of times) expect(screen.getByText(t)).toBeOnTheScreen();
    for (const name of labels) expect(screen.getByRole('text', { name })).toBeOnTheScreen();
  });

  it("draws bubbles, times and the day in the app's Roboto", async () => {
    await show(entries);
    for (const name of ['You: La porte, 18:01', 'Karim Haddad: Voilà, 18:02']) {
      const fonts = fontsOf(screen.getByRole('text', { name }));
      expect(fonts.length).toBeGreaterThanOrEqual(2); // the text and the time
      // Reducing the fonts to a set with one member proves that no text in the bubble uses another
      // font or leaves it unset.
      expect(new Set(fonts)).toEqual(new Set([Fonts.Regular]));
    }
    expect(StyleSheet.flatten(screen.getByText('21 December').props.style).fontFamily).toBe(Fonts.Medium);
  });
});

describe('bubbleLabel', () => {
  const at = new Date(2020, 8, 13, 9, 5).getTime(); // local time, as the view shows it
  // The content follows the sender after a colon, with the picture's word before its caption.
  // Without content, or with blanks only, the colon goes too, leaving just the name and the time.
  it.each([
    ['a text', { text: 'On my way' }, 'Karim Haddad: On my way, 09:05'],
    [
      'a picture with a caption',
      { text: 'the gate', image: 'https://x/p.jpg' },
      'Karim Haddad: Picture, the gate, 09:05',
    ],
    ['a voice message', { text: '', audio: 'https://x/v.aac' }, 'Karim Haddad: Voice message, 09:05'],
    ['an empty entry', { text: '' }, 'Karim Haddad, 09:05'],
    ['blanks only', { text: '   ' }, 'Karim Haddad, 09:05'],
  ])('%s', (_case, entry, label) => {
    expect(bubbleLabel({ createdAt: at, ...entry }, 'Karim Haddad')).toBe(label);
  });
});

describe('ChatView pictures, links and voice lengths', () => {
  const guard = { _id: '101', avatar: null };
  const at = Date.UTC(2020, 8, 13, 12, 1);

  it('opens a picture full screen; the close control and the back button close it', async () => {
    await show([{ _id: '1', text: '', createdAt: at, user: guard, image: 'https://x/gate.jpg' }]);
    // A function, because the view comes and goes: each call searches the current tree, where a
    // stored result would be out of date.
    const fullScreen = () => screen.queryByLabelText('Picture, full screen');
    expect(fullScreen()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Open picture' }));
    expect(within(fullScreen()!).getByLabelText('Picture').props.source).toEqual({ uri: 'https://x/gate.jpg' });
    await fireEvent.press(screen.getByRole('button', { name: 'Close picture' }));
    expect(fullScreen()).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Open picture' }));
    // The phone's back button reaches an open modal as its close request.
    const [modal] = hostElements('Modal').filter((m) => m.props.visible === true && m.props.transparent === true);
    // The event goes straight to the modal that is visible and transparent, as other modals may be
    // in the tree; the picture was opened again so that this way of closing is tested by itself.
    await fireEvent(modal, 'requestClose');
    expect(fullScreen()).toBeNull();
  });

  it('opens only https addresses and international numbers; flats and tickets stay text', async () => {
    await show([
      {
        _id: '1',
        text: 'Flat A-1204, ticket #399: see https://velmora.example/gate or call +33 6 12 34 56 78.',
        createdAt: at,
        user: guard,
      },
    ]);
    const links = screen.getAllByRole('link');
    // The full stop after the number is not part of the link, and 'A-1204' and '#399' yield none.
    expect(links.map(textOf)).toEqual(['https://velmora.example/gate', '+33 6 12 34 56 78']);
    await fireEvent.press(links[1]);
    // The spaces are dropped for dialling: '+33 6 12 34 56 78' is opened as 'tel:+33612345678'.
    expect(linking.open).toHaveBeenCalledWith('tel:+33612345678');
    expect(screen.queryByRole('link', { name: /1204|399/ })).toBeNull();
  });

  it("shows a voice entry's length once it is known, and nothing for a voice that cannot say", async () => {
    // Set before rendering, so it is there when the length is asked for; 7.4 seconds is shown as
    // 0:07. The other address is given no length.
    durationDouble.set('https://x/known.aac', 7.4);
    await show([
      { _id: '2', text: '', createdAt: at, user: guard, audio: 'https://x/silent.aac' },
      { _id: '1', text: '', createdAt: at, user: guard, audio: 'https://x/known.aac' },
    ]);
    // findBy waits, because the length may appear only after the first drawing.
    expect(await screen.findByLabelText('Length 0:07')).toHaveTextContent('0:07');
    // Exactly one label for two voices: the one without a length shows nothing, not 0:00.
    expect(screen.getAllByLabelText(/^Length /)).toHaveLength(1);
  });
});
