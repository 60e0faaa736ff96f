import { useCallback, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { strings } from '../core/localization';
import { log } from '../core/log';
import { residentResetPasswordProfile } from '../core/service';
import { useResident } from '../core/session';
import { showMessage } from '../shell/ui';

/**
 * The signed-in resident's password change. The service checks the old password itself;
 * the form only asks that both fields are filled, and keeps them after every outcome.
 */
export function useChangePassword() {
  const resident = useResident();
  const mounted = useMountedRef();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const change = useCallback(async () => {
    if (oldPassword === '' || newPassword === '') {
      void showMessage(strings('fillData'));
      return;
    }
    setBusy(true);
    const answer = await residentResetPasswordProfile({
      id: resident.ID,
      oldpassword: oldPassword,
      newpassword: newPassword,
    });
    if (!mounted.current) return;
    setBusy(false);
    if (!answer.ok) {
      log.warn('password change failed', answer.reason);
      return;
    }
    if (answer.value === 1) void showMessage(strings('Wrong_pass'));
    else if (answer.value === 2) void showMessage(strings('Updated_Successfully'));
  }, [oldPassword, newPassword, resident.ID, mounted]);

  return { oldPassword, setOldPassword, newPassword, setNewPassword, busy, change };
}
