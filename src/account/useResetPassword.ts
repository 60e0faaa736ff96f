import { useCallback, useState } from 'react';

import { useServiceAction } from '../core/hooks';
import { strings, StringKey } from '../core/localization';
import { residentResetPassword } from '../core/service';
import { showMessage } from '../ui';

/** What stops a reset before anything is sent: empty fields first, then a mismatch. */
export function resetPasswordProblem(code: string, password: string, confirmation: string): StringKey | null {
  if (code === '' || password === '' || confirmation === '') return 'fillData';
  if (password !== confirmation) return 'pasAndNew';
  return null;
}

/** The service's `reset` codes that leave the screen open, with their messages. */
const REFUSALS: Record<number, StringKey> = { 0: 'not_found', 1: 'wrongCode' };

/**
 * The reset form: the mailed code and the new password twice. On success the caller shows
 * the sign-in screen, with the message standing over it.
 */
export function useResetPassword(email: string, onReset: () => void) {
  const { run, busy, isMounted } = useServiceAction(residentResetPassword);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const reset = useCallback(async () => {
    const problem = resetPasswordProblem(code, password, confirmation);
    if (problem) {
      void showMessage(strings(problem));
      return;
    }
    const answer = await run({ email, code, password });
    if (!isMounted() || !answer.ok) return;
    if (answer.value === 2) {
      void showMessage(strings('passwordUpdated'));
      onReset();
    } else if (answer.value !== undefined && REFUSALS[answer.value]) {
      void showMessage(strings(REFUSALS[answer.value]));
    }
  }, [code, password, confirmation, email, run, isMounted, onReset]);

  return { code, setCode, password, setPassword, confirmation, setConfirmation, busy, reset };
}
