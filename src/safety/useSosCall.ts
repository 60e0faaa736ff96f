import { useCallback, useState } from 'react';

import { useResident } from '../core/session';
import { afterThisTask, sendSosCall } from './sendSosCall';

/** The SOS call of the main tabs: the confirmation dialog, Send, and Try again from the status. */
export function useSosCall() {
  const resident = useResident();
  const [dialogOpen, setDialogOpen] = useState(false);
  const openDialog = useCallback(() => setDialogOpen(true), []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  // The request goes before anything is redrawn: the dialog closes a task later, without waiting
  // for the answer.
  const send = useCallback(() => {
    void sendSosCall(resident, Date.now());
    afterThisTask(() => setDialogOpen(false));
  }, [resident]);
  const tryAgain = useCallback(() => void sendSosCall(resident, Date.now()), [resident]);
  return { dialogOpen, openDialog, closeDialog, send, tryAgain };
}
