import { useCallback, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { strings } from '../core/localization';
import { log } from '../core/log';
import { residentForgotPassword } from '../core/service';
import { showMessage } from '../shell/ui';

/**
 * The forgotten-password form: sends the address as typed (even empty) and, when the
 * service has mailed a code, hands the same address on to the reset step.
 */
export function useForgotPassword(onCodeSent: (email: string) => void) {
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  const send = useCallback(async () => {
    setBusy(true);
    const answer = await residentForgotPassword({ email });
    if (!mounted.current) return;
    setBusy(false);
    if (!answer.ok) {
      log.warn('asking for a reset code failed', answer.reason);
      return;
    }
    if (answer.value === 0) void showMessage(strings('not_found'));
    else if (answer.value === 1) onCodeSent(email);
  }, [email, mounted, onCodeSent]);

  return { email, setEmail, busy, send };
}
