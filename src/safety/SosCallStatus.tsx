import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { strings, type StringKey } from '../core/localization';
import { useResident } from '../core/session';
import { linking } from '../platform';
import { useGuardHouseNumber } from './guardHouse';
import { SOS_BUTTON_SIZE } from './SosCallButton';
import { dismissSosCallStatus, needsAction, SosCallStatus as Status, useSosCallStatus } from './alarmStatusStore';
import { statusStyles } from './sosCallStatusStyles';

const TEXT_KEY: Record<Exclude<Status['phase'], 'idle'>, StringKey> = {
  sending: 'sosSending',
  received: 'sosReceived',
  failed: 'sosFailed',
  notConfirmed: 'sosNotConfirmed',
  sessionEnded: 'sosSessionEnded',
};

const GAP = 6;
const IDLE: Status = { phase: 'idle' };

const pad = (n: number) => String(n).padStart(2, '0');
/** The time a call was received, as hours and minutes of the phone's clock. */
export function receivedTime(at: number): string {
  const d = new Date(at);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={statusStyles.action}>
      <Text style={statusStyles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The SOS call's status beside the SOS button, announced to screen readers as it changes: sending,
 * received (with the time), failed, not confirmed, or refused with the session. It stays until
 * the next call or until the resident dismisses it. A failed or unconfirmed call offers to try
 * again and, when the site's guard house is known, to call it.
 */
export function SosCallStatus({ onTryAgain, buttonBottom }: { onTryAgain: () => void; buttonBottom: number }) {
  const status = useSosCallStatus();
  const { Token } = useResident();
  const guardHouse = useGuardHouseNumber(needsAction(status));
  // A refusal belongs to the session it ended; a new sign-in starts clean.
  const shown: Status = status.phase === 'sessionEnded' && status.token !== Token ? IDLE : status;
  const label = (key: StringKey) => strings(key);
  const text = shown.phase === 'idle' ? '' : label(TEXT_KEY[shown.phase]);

  // iOS has no live regions: each new status is announced.
  useEffect(() => {
    if (text !== '' && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);

  const callGuardHouse = () => {
    if (guardHouse === null) return;
    linking.open(`tel:${guardHouse}`).catch((e: unknown) => log.warn('calling the guard house failed', e));
  };
  const idle = shown.phase === 'idle';
  const trouble = !idle && shown.phase !== 'sending' && shown.phase !== 'received';

  // The live region stays in place while idle (empty, out of sight), so that the first status
  // after it is announced like every later one.
  return (
    // Over the pages, just above the raised SOS button (`buttonBottom` is the button's own bottom).
    <View
      style={idle ? styles.idle : [statusStyles.box, { bottom: buttonBottom + SOS_BUTTON_SIZE + GAP }]}
      pointerEvents={idle ? 'none' : 'auto'}
    >
      <View
        style={styles.texts}
        accessible={!idle}
        role={trouble ? 'alert' : 'status'}
        accessibilityLiveRegion={trouble ? 'assertive' : 'polite'}
      >
        {idle ? null : <Text style={[statusStyles.text, trouble && statusStyles.trouble]}>{text}</Text>}
        {shown.phase === 'received' ? <Text style={statusStyles.time}>{receivedTime(shown.at)}</Text> : null}
      </View>
      {idle || shown.phase === 'sending' ? null : (
        <View style={statusStyles.actions}>
          {needsAction(shown) ? <Action label={label('sosTryAgain')} onPress={onTryAgain} /> : null}
          {needsAction(shown) && guardHouse !== null ? (
            <Action label={label('callGuardHouse')} onPress={callGuardHouse} />
          ) : null}
          <Action label={label('sosDismiss')} onPress={dismissSosCallStatus} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  idle: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  texts: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
