import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { allowConsoleError } from '../testing/consoleErrors';
import { renderScreen } from '../testing/renderScreen';
import { Chat } from './Chat';

// The conversation's bundle, as each test lets it arrive or fail.
const mockLoad = jest.fn();
jest.mock('./ChatLoader', () => ({ loadChatScreen: () => mockLoad() }));

const conversation = { default: () => <Text>the conversation</Text> };
const dropped = () => Promise.reject(new Error('Loading module ChatScreen failed.'));
const RETRY = 'Could not load. Tap to retry.';

beforeEach(() => {
  // The log warns of the caught failure.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// One flow: the module remembers a bundle once it has arrived.
describe('Chat when its bundle cannot be fetched', () => {
  it('offers a retry in place of the conversation; a later open and the retry fetch it again', async () => {
    // React reports the caught failure of each fetch on the console.
    allowConsoleError('Loading module ChatScreen failed.');
    mockLoad.mockImplementationOnce(dropped).mockImplementationOnce(dropped).mockResolvedValueOnce(conversation);
    const first = await renderScreen(Chat);
    expect(await screen.findByRole('button', { name: RETRY })).toBeOnTheScreen();
    await first.unmount();

    // The next open does not keep the failure: it fetches again (and here fails again).
    await renderScreen(Chat);
    expect(await screen.findByRole('button', { name: RETRY })).toBeOnTheScreen();
    expect(mockLoad).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY })));
    expect(await screen.findByText('the conversation')).toBeOnTheScreen();
    expect(mockLoad).toHaveBeenCalledTimes(3);
  });
});
