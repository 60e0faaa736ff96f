import Ionicons from '../ui/icons/Ionicons';
import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTime, strings, type StringKey } from '../core/localization';
import { useResident } from '../core/session';
import { Color } from '../core/theme';
import { AlarmKind, AlarmStatus as Status, dismissAlarmStatus, needsAction, useAlarmStatus } from './alarmStatusStore';
import { statusStyles } from './alarmStatusStyles';
import { useGuardHouseNumber } from './guardHouse';
import { callGuardHouse } from './sendAlarm';
import { useAlarmRetries } from './useSosCall';

type Shown = Exclude<Status['phase'], 'idle'>;

/** Each alarm's own words for each status. */
const TEXT_KEY: Record<AlarmKind, Record<Shown, StringKey>> = {
  sosCall: {
    sending: 'sosSending',
    received: 'sosReceived',
    failed: 'sosFailed',
    notConfirmed: 'sosNotConfirmed',
    sessionEnded: 'sosSessionEnded',
  },
  sosVip: {
    sending: 'sosVipSending',
    received: 'sentSuccess',
    failed: 'sosVipFailed',
    notConfirmed: 'sosVipNotConfirmed',
    sessionEnded: 'sosVipFailed',
  },
};

const IDLE: Status = { phase: 'idle' };

export function statusText(kind: AlarmKind, s: Status): string {
  if (s.phase === 'idle') return '';
  if (kind === 'sosVip' && s.phase === 'received' && s.withoutPosition) return strings('sosVipNoPosition');
  return strings(TEXT_KEY[kind][s.phase]);
}

function Action({ label, onPress, main }: { label: string; onPress: () => void; main?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[statusStyles.action, main ? statusStyles.mainAction : statusStyles.plainAction]}
    >
      <Text style={[statusStyles.actionText, main ? statusStyles.mainActionText : statusStyles.plainActionText]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One alarm's status, announced to screen readers as it changes: sending, received (with the
 * time), not sent, not confirmed, or refused with the session. It stays until the next press or
 * until the resident dismisses it. A failed or unconfirmed alarm stands out in the warning colour
 * with its icon, and offers to try again and, when the site's guard house is known, to call it.
 */
function AlarmSlot({ kind, onTryAgain }: { kind: AlarmKind; onTryAgain: () => void }) {
  const status = useAlarmStatus(kind);
  const { Token } = useResident();
  const guardHouse = useGuardHouseNumber(needsAction(status));
  // A refusal belongs to the session it ended; a new sign-in starts clean.
  const shown: Status = status.phase === 'sessionEnded' && status.token !== Token ? IDLE : status;
  const text = statusText(kind, shown);

  // iOS has no live regions: each new status is announced.
  useEffect(() => {
    if (text !== '' && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);

  const idle = shown.phase === 'idle';
  const trouble = !idle && shown.phase !== 'sending' && shown.phase !== 'received';

  // The live region stays in place while idle (empty, out of sight), so that the first status
  // after it is announced like every later one.
  return (
    <View
      style={idle ? styles.idle : [statusStyles.box, trouble && statusStyles.troubleBox]}
      pointerEvents={idle ? 'none' : 'auto'}
      testID={`alarm-status-${kind}`}
    >
      <View
        style={styles.texts}
        accessible={!idle}
        role={trouble ? 'alert' : 'status'}
        accessibilityLiveRegion={trouble ? 'assertive' : 'polite'}
      >
        {trouble ? <Ionicons name="warning" size={22} color={Color.WARNING} style={styles.icon} aria-hidden /> : null}
        {idle ? null : <Text style={[statusStyles.text, trouble && statusStyles.trouble]}>{text}</Text>}
        {shown.phase === 'received' ? <Text style={statusStyles.time}>{formatTime(shown.at)}</Text> : null}
      </View>
      {idle || shown.phase === 'sending' ? null : (
        <View style={statusStyles.actions}>
          {needsAction(shown) ? <Action main label={strings('sosTryAgain')} onPress={onTryAgain} /> : null}
          {needsAction(shown) && guardHouse !== null ? (
            <Action main label={strings('callGuardHouse')} onPress={() => callGuardHouse(guardHouse)} />
          ) : null}
          <Action label={strings('sosDismiss')} onPress={() => dismissAlarmStatus(kind)} />
        </View>
      )}
    </View>
  );
}

/**
 * The statuses of both alarms, one slot each (both can be out at once), between the pages and
 * the tab bar: they take their own room and cover no row. `clearance` keeps them clear of the
 * raised SOS button.
 */
export function AlarmStatus({ clearance }: { clearance: number }) {
  const retries = useAlarmRetries();
  const sosCall = useAlarmStatus('sosCall');
  const sosVip = useAlarmStatus('sosVip');
  const any = sosCall.phase !== 'idle' || sosVip.phase !== 'idle';
  return (
    <View style={any ? [styles.area, { paddingBottom: clearance + GAP }] : undefined}>
      <AlarmSlot kind="sosVip" onTryAgain={retries.sosVip} />
      <AlarmSlot kind="sosCall" onTryAgain={retries.sosCall} />
    </View>
  );
}

const GAP = 6;

const styles = StyleSheet.create({
  area: { paddingTop: GAP, gap: GAP },
  idle: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  texts: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  icon: { marginRight: 8 },
});
