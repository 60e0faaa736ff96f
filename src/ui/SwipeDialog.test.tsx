import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { hostElements } from '../testing/hostElements';
import { SWIPE_DIALOG_ANIMATION_MS, SwipeDialog } from './SwipeDialog';

/**
 * A screen that opens the dialog and, like the SOS dialogs, closes it a task after a press:
 * a later press may still reach the dialog before it closes, and while it slides out.
 */
function Host({ confirmed, closed }: { confirmed: jest.Mock; closed: jest.Mock }) {
  const [open, setOpen] = useState(false);
  const later = (done: () => void) => () => {
    done();
    setTimeout(() => setOpen(false), 0);
  };
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Open" onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Shut from outside" onPress={() => setOpen(false)}>
        <Text>Shut</Text>
      </Pressable>
      <SwipeDialog
        visible={open}
        title="Question"
        confirmLabel="Send"
        closeLabel="Close"
        onConfirm={later(confirmed)}
        onClose={later(closed)}
        dismissLabel="Dismiss"
      />
    </>
  );
}

type Way = () => Promise<unknown>;
const press =
  (name: string): Way =>
  () =>
    fireEvent.press(screen.getByRole('button', { name }));
// The box is the modal view for assistive technology; the backdrop is there for a finger.
const backdrop: Way = () => fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
// The phone's back button reaches the modal layer, which nobody sees: found by its host type.
const backButton: Way = () => act(() => hostElements('Modal')[0].props.onRequestClose());
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function renderHost() {
  const confirmed = jest.fn();
  const closed = jest.fn();
  await render(<Host confirmed={confirmed} closed={closed} />);
  return { confirmed, closed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a swipe dialog acts on one press per showing', () => {
  // Each way out, and which of the screen's two callbacks it calls.
  const WAYS: [string, Way, 'confirmed' | 'closed'][] = [
    ['Send', press('Send'), 'confirmed'],
    ['Close', press('Close'), 'closed'],
    ['the backdrop', backdrop, 'closed'],
    ['the back button', backButton, 'closed'],
  ];

  it.each(WAYS)('after %s, no later press of any way out acts', async (_first, first, acted) => {
    const calls = await renderHost();
    await press('Open')();
    await first();
    // Every way again before the screen closes the dialog, and while it slides out.
    for (const [, later] of WAYS) await later();
    await advance(0);
    expect(screen.getByRole('header', { name: 'Question' })).toBeOnTheScreen();
    for (const [, later] of WAYS) await later();
    expect(calls.confirmed).toHaveBeenCalledTimes(acted === 'confirmed' ? 1 : 0);
    expect(calls.closed).toHaveBeenCalledTimes(acted === 'closed' ? 1 : 0);
  });

  it('closed by its screen without a press, it takes none on its way out', async () => {
    const calls = await renderHost();
    await press('Open')();
    await press('Shut from outside')();
    await press('Send')();
    await press('Close')();
    expect(calls.confirmed).not.toHaveBeenCalled();
    expect(calls.closed).not.toHaveBeenCalled();
  });

  it.each([
    ['after it has gone', SWIPE_DIALOG_ANIMATION_MS],
    ['while it is still on its way out', SWIPE_DIALOG_ANIMATION_MS / 2],
  ])('shown again %s, it takes one press again', async (_when, ms) => {
    const calls = await renderHost();
    await press('Open')();
    await press('Send')();
    await advance(ms);
    await press('Open')();
    await press('Send')();
    await press('Send')();
    expect(calls.confirmed).toHaveBeenCalledTimes(2);
  });
});
