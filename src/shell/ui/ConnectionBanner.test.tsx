/*
 * Checks that the banner follows the reported connection without disturbing its children. The
 * connection state lives in the service module, outside the tree, so tests change it through
 * reportConnection and reset it afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportConnection, resetConnection } from '../../core/service';
import { ConnectionBanner } from './ConnectionBanner';

/** A screen holding something of its own, as a conversation holds a message not yet sent. */
function Counter() {
  // Local state is lost on a remount, which makes this number a probe for one.
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Add" onPress={() => setN((v) => v + 1)}>
      <Text>{`count ${n}`}</Text>
    </Pressable>
  );
}

const NO_CONNECTION = 'No connection to the security service';

// Wrapped in act because a banner still mounted would redraw on the reset.
afterEach(() => act(() => resetConnection()));

describe('ConnectionBanner', () => {
  it('comes and goes with the connection, and the screens below keep what they hold', () => {
    render(
      <SafeAreaProvider>
        <ConnectionBanner>
          <Counter />
        </ConnectionBanner>
      </SafeAreaProvider>,
    );
    // The count is raised to 1 first; if showing or hiding the banner remounted the children, it
    // would read 0 again.
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();

    act(() => reportConnection(false));
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.getByText('count 1')).toBeOnTheScreen();

    act(() => reportConnection(true));
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(screen.getByText('count 1')).toBeOnTheScreen();
  });
});
