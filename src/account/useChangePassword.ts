import { useCallback, useState } from 'react';

import { useServiceAction } from '../core/hooks';
import { strings } from '../core/localization';
import { residentResetPasswordProfile } from '../core/service';
import { useResident } from '../core/session';
import { showMessage } from '../ui';

/**
 * The signed-in resident's password change. The service checks the old password itself;
 * the form only asks that both fields are filled, and keeps them after every outcome.
 */
export function useChangePassword() {
  const resident = useResident();
  const { run, busy, isMounted } = useServiceAction(residentResetPasswordProfile);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  const change = useCallback(async () => {
    if (oldPassword === '' || newPassword === '') {
      void showMessage(strings('fillData'));
      return;
    }
    const answer = await run({ id: resident.ID, oldpassword: oldPassword, newpassword: newPassword });
    if (!isMounted() || !answer.ok) return;
    if (answer.value === 1) void showMessage(strings('Wrong_pass'));
    else if (answer.value === 2) void showMessage(strings('Updated_Successfully'));
  }, [oldPassword, newPassword, resident.ID, run, isMounted]);

  return { oldPassword, setOldPassword, newPassword, setNewPassword, busy, change };
}
