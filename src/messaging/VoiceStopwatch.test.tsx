/*
 * Checks the millisecond formatting as a plain function, then the component under Jest's fake
 * timers. Those also drive `Date.now()`, which the component measures by, so minutes and hours
 * pass without waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { formatStopwatch, VoiceStopwatch } from './VoiceStopwatch';

describe('formatStopwatch', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [65_000, '00:01:05'],
    [3_600_000, '01:00:00'],
    [25 * 3_600_000 + 61_000, '25:01:01'],
    [100 * 3_600_000, '100:00:00'],
  ])('%p ms reads %s', (ms, shown) => {
    expect(formatStopwatch(ms)).toBe(shown);
  });
});

describe('VoiceStopwatch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs from zero while started, stops when start goes off, and reads zero on reset', async () => {
    const view = await render(<VoiceStopwatch start reset={false} />);
    expect(screen.getByRole('timer', { name: '00:00:00' })).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(65_000));
    expect(screen.getByRole('timer', { name: '00:01:05' })).toBeOnTheScreen();
    await view.rerender(<VoiceStopwatch start={false} reset={false} />);
    // Turning `start` off cleared the interval, so ten more seconds leave the last reading of 65
    // s.
    await act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByRole('timer', { name: '00:01:05' })).toBeOnTheScreen();
    await view.rerender(<VoiceStopwatch start={false} reset />);
    expect(screen.getByRole('timer', { name: '00:00:00' })).toBeOnTheScreen();
  });

  it('counts hours without wrapping them', async () => {
    await render(<VoiceStopwatch start reset={false} />);
    // Moving the system time fires no interval. The 1000 ms advance then lets the ticks read the
    // moved clock: 100 h + 1 s, shown as 100:00:01.
    await act(() => {
      jest.setSystemTime(Date.now() + 100 * 3_600_000);
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('timer', { name: '100:00:01' })).toBeOnTheScreen();
  });
});
