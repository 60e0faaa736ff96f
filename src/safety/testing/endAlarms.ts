// Test support: the alarms' statuses outlive their screens, so each test ends every alarm still
// out (none outlasts its 10 s, position read included) and leaves the next one without a status,
// a held position, a background load done, a dialog or French. Fake timers only.
import { jest } from '@jest/globals';
import { act } from '@testing-library/react-native';

import { setLanguageForTests } from '../../core/localization';
import { ALARM_DEADLINE_MS } from '../../core/service';
import { resetDialogs } from '../../ui/dialogStore';
import { resetAlarmStatuses } from '../alarmStatusStore';
import { resetBackgroundLoads } from '../loadContacts';
import { resetHeldPosition } from '../sendAlarm';

export async function endAlarms(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ALARM_DEADLINE_MS);
  });
  await act(() => {
    resetAlarmStatuses();
    resetDialogs();
  });
  resetHeldPosition();
  resetBackgroundLoads();
  setLanguageForTests('en');
  jest.useRealTimers();
  jest.restoreAllMocks();
}
