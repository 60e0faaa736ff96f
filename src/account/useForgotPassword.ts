import { useCallback, useState } from 'react';

import { useServiceAction } from '../core/hooks';
import { strings } from '../core/localization';
import { residentForgotPassword } from '../core/service';
import { showMessage } from '../ui';

/**
 * The forgotten-password form: sends the address as typed (even empty) and, when the
 * service has mailed a code, hands the same address on to the reset step.
 */
export function useForgotPassword(onCodeSent: (email: string) => void) {
  const { run, busy, isMounted } = useServiceAction(residentForgotPassword);
  const [email, setEmail] = useState('');

  const send = useCallback(async () => {
    const answer = await run({ email });
    if (!isMounted() || !answer.ok) return;
    if (answer.value === 0) void showMessage(strings('not_found'));
    else if (answer.value === 1) onCodeSent(email);
  }, [email, run, isMounted, onCodeSent]);

  return { email, setEmail, busy, send };
}
