// Test support: the SOS call's status outlives its screen, so each test ends every call still out
// (none outlasts its 10 s) and leaves the next one without a status, a dialog or French. Fake timers only.
import { jest } from '@jest/globals';
import { act } from '@testing-library/react-native';

import { setLanguageForTests } from '../../core/localization';
import { ALARM_DEADLINE_MS } from '../../core/service';
import { resetDialogs } from '../../ui/dialogStore';
import { setSosCallStatus } from '../alarmStatusStore';

export async function endSosCalls(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ALARM_DEADLINE_MS);
  });
  act(() => {
    setSosCallStatus({ phase: 'idle' });
    resetDialogs();
  });
  setLanguageForTests('en');
  jest.useRealTimers();
  jest.restoreAllMocks();
}
