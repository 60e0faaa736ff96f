import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Color } from '../core/theme';
import { Text } from '../ui';

const pad = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS, each part at least two digits; hours are not wrapped at 24. */
export function formatStopwatch(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(total % 60)}`;
}

const TICK_MS = 250;

/**
 * Runs from zero while `start` is on and reads zero while `reset` is on. It lives in the
 * recording panel, which draws it afresh each time it opens.
 */
export function VoiceStopwatch({ start, reset }: { start: boolean; reset: boolean }) {
  const [elapsed, setElapsed] = useState(0);

  useEffect(() => {
    if (!start) return undefined;
    const from = Date.now();
    const timer = setInterval(() => setElapsed(Date.now() - from), TICK_MS);
    return () => clearInterval(timer);
  }, [start]);

  const shown = formatStopwatch(reset ? 0 : elapsed);
  return (
    <View style={styles.box}>
      <Text variant="medium" style={styles.digits} accessibilityRole="timer" accessibilityLabel={shown}>
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 200,
    alignSelf: 'center',
    alignItems: 'center',
    borderRadius: 10,
    paddingVertical: 8,
    backgroundColor: Color.DARK_THEM,
  },
  digits: { color: Color.WHITE, fontSize: 25 },
});
