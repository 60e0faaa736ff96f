import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Message } from 'react-native-gifted-chat';
import type { ReactTestInstance } from 'react-test-renderer';

import { setLanguageForTests } from '../core/localization';
import { Fonts } from '../core/theme';
import { bubbleLabel } from './ChatBubble';
import { keepUnchanged, toChatMessages, type ChatMessage } from './ChatConversion';
import { chatDay } from './chatDates';
import { ChatView } from './ChatView';

// Counts how often each row is drawn, by entry id.
jest.mock('react-native-gifted-chat', () => {
  const actual = jest.requireActual('react-native-gifted-chat');
  const React = jest.requireActual('react');
  return { ...actual, Message: jest.fn((props) => React.createElement(actual.Message, props)) };
});
// The shipped mock makes a new shared value on every render, which would remount every row;
// on a phone and on the web a shared value lives as long as its component.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const React = jest.requireActual('react');
  const useSharedValue = (init: unknown) => React.useState(() => mock.useSharedValue(init))[0];
  return { ...mock, __esModule: true, default: { ...mock.default, useSharedValue }, useSharedValue };
});
const drawn = () => (Message as unknown as jest.Mock).mock.calls.map(([props]) => props.currentMessage._id);
// Counts how often a day separator is drawn: the part of a cell that is not its row.
jest.mock('./chatDates', () => {
  const actual = jest.requireActual('./chatDates');
  return { ...actual, chatDay: jest.fn(actual.chatDay) };
});
const daysDrawn = chatDay as jest.Mock;

const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    senderId: i % 2 ? 101 : 7,
    message: `m${i + 1}`,
    unixtime: 1600000000 + i,
  }));
const convert = (n: number) => toChatMessages(records(n), 'https://x/avatar.png')!.messages;

// New callbacks on every drawing, as a screen would hand them.
function Harness({ messages, guardName = 'Karim Haddad' }: { messages: ChatMessage[]; guardName?: string }) {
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

/** Lets the list's batched cell update (a 50 ms timer) run inside act, so none lands after it. */
const settleList = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

async function show(messages: ChatMessage[], guardName?: string) {
  const view = render(<Harness messages={messages} guardName={guardName} />);
  await act(async () => {});
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  await act(async () => {});
  return view;
}

describe('ChatView rows', () => {
  it('draws no cell again for a reload that changed nothing, and only the neighbours of a new entry', async () => {
    let shown = convert(5);
    const view = await show(shown);
    await settleList();
    expect(screen.getByText('m5')).toBeOnTheScreen();
    expect(new Set(drawn())).toEqual(new Set(['1', '2', '3', '4', '5']));

    // The same answer again, with new callbacks from the screen: the chat and its list draw
    // again, but no cell does, neither its row nor its day separator.
    (Message as unknown as jest.Mock).mockClear();
    daysDrawn.mockClear();
    const same = keepUnchanged(shown, convert(5));
    expect(same).toBe(shown);
    view.rerender(<Harness messages={same} />);
    await settleList();
    expect(drawn()).toEqual([]);
    expect(daysDrawn).not.toHaveBeenCalled();

    // One new message: drawn, with its neighbour (which now has a next entry); the rest stay.
    (Message as unknown as jest.Mock).mockClear();
    shown = keepUnchanged(shown, convert(6));
    view.rerender(<Harness messages={shown} />);
    await settleList();
    expect(screen.getByText('m6')).toBeOnTheScreen();
    expect(new Set(drawn())).toEqual(new Set(['6', '5']));
  });
});

// WCAG relative luminance and contrast of two '#rrggbb' colours.
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
const hex = (c: unknown) => {
  const s = String(c).toLowerCase();
  if (s === 'white') return '#ffffff';
  if (s === 'black') return '#000000';
  return /^#[0-9a-f]{3}$/.test(s) ? `#${[...s.slice(1)].map((d) => d + d).join('')}` : s;
};
/** Every text of an element with the background it stands on (its nearest ancestor's). */
function textsOn(el: ReactTestInstance): { text: string; fg: string; bg: string }[] {
  return el
    .findAll((n) => (n.type as unknown) === 'Text')
    .map((t) => {
      let bg: unknown;
      for (let p: ReactTestInstance | null = t; p && bg === undefined; p = p.parent)
        bg = StyleSheet.flatten(p.props.style)?.backgroundColor;
      return {
        text: [t.props.children].flat().join(''),
        fg: hex(StyleSheet.flatten(t.props.style)?.color),
        bg: hex(bg),
      };
    });
}

describe('ChatView days', () => {
  afterEach(() => jest.restoreAllMocks());

  it("draws a day's separator once, above its first entry", async () => {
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
    await settleList();
    const order = screen.getAllByText(/^(December 2[01]|d[12] [ab])$/).map((t) => t.props.children as string);
    // In the tree of the upside-down list, newest first: a cell's separator comes before its row,
    // and shows above it.
    expect(order).toEqual(['d2 b', 'December 21', 'd2 a', 'd1 b', 'December 20', 'd1 a']);
  });
});

describe('ChatView names and colours', () => {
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
  const TIME = String.raw`, \d{1,2}:\d{2}\s?[AP]M$`;
  const bubble = (name: string) => screen.getByRole('text', { name: new RegExp(`^${name}${TIME}`) });
  // A bubble that leaves its parts to be read one by one is not one element: found by its label.
  const voiceBubble = (name: string) => screen.getByLabelText(new RegExp(`^${name}${TIME}`));

  it('names every bubble by its sender, its content and its time, and every picture by its sender', async () => {
    await show(entries);
    expect(bubble('You: The gate is stuck')).toBeOnTheScreen();
    expect(bubble('Karim Haddad: On my way')).toBeOnTheScreen();
    expect(bubble('Karim Haddad: Picture')).toBeOnTheScreen();
    expect(voiceBubble('Karim Haddad: Voice message').props.accessibilityRole).toBe('text');
    // The guard's pictures carry his name; the resident's entry has no picture, so no image.
    expect(screen.getAllByRole('image', { name: 'Karim Haddad' })).toHaveLength(3);
    expect(screen.queryByRole('image', { name: 'You' })).toBeNull();
    // The voice bubble leaves its play button reachable on its own.
    const voice = voiceBubble('Karim Haddad: Voice message');
    expect(voice.props.accessible).toBe(false);
    expect(within(voice).getByRole('button', { name: 'Play Voice' })).toBeOnTheScreen();
    expect(bubble('Karim Haddad: On my way').props.accessible).not.toBe(false);
  });

  it('calls the guard "Guard" when the conversation has no name', async () => {
    await show(entries.slice(2), ' ');
    expect(bubble('Guard: On my way')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Guard' })).toBeOnTheScreen();
  });

  it('draws the texts and times of both sides at a contrast of at least 4.5:1', async () => {
    await show(entries.slice(2));
    const texts = [bubble('You: The gate is stuck'), bubble('Karim Haddad: On my way')].flatMap(textsOn);
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(['The gate is stuck', 'On my way']));
    expect(texts.length).toBeGreaterThanOrEqual(4); // each text and each time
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
  afterEach(() => {
    setLanguageForTests('en');
    jest.restoreAllMocks();
  });
  const fontsOf = (el: ReactTestInstance) =>
    el.findAll((n) => (n.type as unknown) === 'Text').map((t) => StyleSheet.flatten(t.props.style)?.fontFamily);

  it.each([
    ['ar', '21 décembre', ['18:01', '18:02'], ['Vous: La porte, 18:01', 'Karim Haddad: Voilà, 18:02']],
    ['en', 'December 21', ['6:01 PM', '6:02 PM'], ['You: La porte, 6:01 PM', 'Karim Haddad: Voilà, 6:02 PM']],
  ] as const)('in "%s" shows the day as %j and the times as %j', async (lang, day, times, labels) => {
    setLanguageForTests(lang);
    await show(entries);
    expect(screen.getByText(day)).toBeOnTheScreen();
    for (const t of times) expect(screen.getByText(t)).toBeOnTheScreen();
    for (const name of labels) expect(screen.getByRole('text', { name })).toBeOnTheScreen();
  });

  it("draws bubbles, times and the day in the app's Roboto", async () => {
    await show(entries);
    for (const name of ['You: La porte, 6:01 PM', 'Karim Haddad: Voilà, 6:02 PM']) {
      const fonts = fontsOf(screen.getByRole('text', { name }));
      expect(fonts.length).toBeGreaterThanOrEqual(2); // the text and the time
      expect(new Set(fonts)).toEqual(new Set([Fonts.Regular]));
    }
    expect(StyleSheet.flatten(screen.getByText('December 21').props.style).fontFamily).toBe(Fonts.Medium);
  });
});

describe('bubbleLabel', () => {
  const at = new Date(2020, 8, 13, 9, 5).getTime(); // local time, as the view shows it
  it.each([
    ['a text', { text: 'On my way' }, 'Karim Haddad: On my way, 9:05 AM'],
    [
      'a picture with a caption',
      { text: 'the gate', image: 'https://x/p.jpg' },
      'Karim Haddad: Picture, the gate, 9:05 AM',
    ],
    ['a voice message', { text: '', audio: 'https://x/v.aac' }, 'Karim Haddad: Voice message, 9:05 AM'],
    ['an empty entry', { text: '' }, 'Karim Haddad, 9:05 AM'],
    ['blanks only', { text: '   ' }, 'Karim Haddad, 9:05 AM'],
  ])('%s', (_case, entry, label) => {
    expect(bubbleLabel({ createdAt: at, ...entry }, 'Karim Haddad')).toBe(label);
  });
});
