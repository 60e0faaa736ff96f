import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Message } from 'react-native-gifted-chat';

import { keepUnchanged, toChatMessages, type ChatMessage } from './ChatConversion';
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

const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, senderId: i % 2 ? 101 : 7, message: `m${i + 1}`, unixtime: 1600000000 + i }));
const convert = (n: number) => toChatMessages(records(n), 'https://x/avatar.png')!.messages;

// New callbacks on every drawing, as a screen would hand them.
function Harness({ messages }: { messages: ChatMessage[] }) {
  return <ChatView messages={messages} me="7" onSendText={() => {}} onPickPicture={() => {}} onRecord={() => {}} />;
}

describe('ChatView rows', () => {
  it('draws no row again for a reload that changed nothing, and only the neighbours of a new entry', async () => {
    let shown = convert(5);
    const view = render(<Harness messages={shown} />);
    await act(async () => {});
    fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    await act(async () => {});
    expect(screen.getByText('m5')).toBeOnTheScreen();
    expect(new Set(drawn())).toEqual(new Set(['1', '2', '3', '4', '5']));

    // The same answer again: the shown list is kept, nothing is drawn.
    (Message as unknown as jest.Mock).mockClear();
    const same = keepUnchanged(shown, convert(5));
    expect(same).toBe(shown);
    view.rerender(<Harness messages={same} />);
    await act(async () => {});
    expect(drawn()).toEqual([]);

    // One new message: drawn, with its neighbour (which now has a next entry); the rest stay.
    (Message as unknown as jest.Mock).mockClear();
    shown = keepUnchanged(shown, convert(6));
    view.rerender(<Harness messages={shown} />);
    await act(async () => {});
    expect(screen.getByText('m6')).toBeOnTheScreen();
    expect(new Set(drawn())).toEqual(new Set(['6', '5']));
  });
});
