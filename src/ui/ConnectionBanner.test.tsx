/*
 * Switches the connection state through `reportConnection` and checks that the banner follows it
 * while the screen below stays mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportConnection, resetConnection } from '../core/service';
import { ConnectionBanner } from './ConnectionBanner';

// The state lives outside the rendered tree, so a test that stops while offline would pass that on
// to the next one.
afterEach(() => act(() => resetConnection()));

describe('ConnectionBanner', () => {
  it('comes and goes with the connection without mounting the screens below it again', async () => {
    const mounts = jest.fn();
    function Screen() {
      // With no dependencies the effect runs once per mount: a count of 1 after both switches
      // proves the screen was kept.
      useEffect(mounts, []);
      return <Text>screen</Text>;
    }
    await render(
      <SafeAreaProvider>
        <ConnectionBanner>
          <Screen />
        </ConnectionBanner>
      </SafeAreaProvider>,
    );
    const banner = () => screen.queryByRole('alert', { name: 'No connection to the security service' });
    expect(banner()).toBeNull();
    await act(() => reportConnection(false));
    expect(banner()).toBeOnTheScreen();
    await act(() => reportConnection(true));
    expect(banner()).toBeNull();
    expect(screen.getByText('screen')).toBeOnTheScreen();
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});
