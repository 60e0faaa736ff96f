import { useCallback, useState } from 'react';

import { useResident } from '../core/session';
import { useGuardHouseInBackground } from './loadContacts';
import { afterThisTask, sendSosCall, sendSosVip } from './sendAlarm';

/**
 * The SOS call of the main tabs: the confirmation dialog and Send. The main tabs also fetch the
 * site's guard house in the background when it is not known, for the first alarm's way out.
 */
export function useSosCall() {
  const resident = useResident();
  useGuardHouseInBackground();
  const [dialogOpen, setDialogOpen] = useState(false);
  const openDialog = useCallback(() => setDialogOpen(true), []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  // The request goes before anything is redrawn: the dialog closes a task later, without waiting
  // for the answer.
  const send = useCallback(() => {
    void sendSosCall(resident, Date.now());
    afterThisTask(() => setDialogOpen(false));
  }, [resident]);
  return { dialogOpen, openDialog, closeDialog, send };
}

/** Try again of each alarm's status, for the status card. */
export function useAlarmRetries() {
  const resident = useResident();
  return {
    sosCall: useCallback(() => void sendSosCall(resident, Date.now()), [resident]),
    // Reads the position again, like the first press.
    sosVip: useCallback(() => void sendSosVip(resident, Date.now()), [resident]),
  };
}
