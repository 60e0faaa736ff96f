import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { reportConnection, resetConnection } from '../../core/service';
import { ConnectionBanner } from './ConnectionBanner';

/** Stands for the screens below the banner: state that a remount would lose. */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="count" onPress={() => setN(n + 1)}>
      <Text>{`pressed ${n}`}</Text>
    </Pressable>
  );
}

const BANNER = 'No connection to the security service';

afterEach(() => act(() => resetConnection()));

describe('ConnectionBanner', () => {
  it('comes and goes with the connection, and the screens below keep their state through both', () => {
    render(
      <ConnectionBanner>
        <Counter />
      </ConnectionBanner>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'count' }));
    expect(screen.queryByText(BANNER)).toBeNull();

    act(() => reportConnection(false));
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    expect(screen.getByText('pressed 1')).toBeOnTheScreen();

    act(() => reportConnection(true));
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(screen.getByText('pressed 1')).toBeOnTheScreen();
  });
});
