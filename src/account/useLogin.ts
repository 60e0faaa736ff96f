import { useCallback, useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { useMountedRef } from '../core/hooks';
import { strings, StringKey } from '../core/localization';
import { log } from '../core/log';
import { residentLogin } from '../core/service';
import { changeUser, recordFromLogin, saveRecord } from '../core/session';
import { readKey, writeKey } from '../core/storage';
import { versionName } from '../platform';
import { showMessage } from '../shell/ui';

const REFUSALS: Record<number, StringKey> = { 0: 'not_found', 1: 'Inncorrect_pass', 2: 'not_active' };

/** The push id the sign-in hands to the service: "none" until the phone has one. */
async function storedPushId(): Promise<string> {
  const uuid = await readKey('UUID');
  return uuid ? uuid : 'none';
}

/**
 * The sign-in form. A successful sign-in stores the session, puts the record in the store
 * and opens the main tabs; the service's refusals are told to the resident; a request that
 * fails only stops the spinner. Texts are sent exactly as typed.
 */
export function useLogin(onSignedIn: () => void) {
  const dispatch = useDispatch();
  const mounted = useMountedRef();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);

  useEffect(() => {
    void readKey('UUID').then((uuid) => {
      if (!uuid) void writeKey('alreadyLaunched', 'true');
    });
    void writeKey('OlderOne', '1');
  }, []);

  const signIn = useCallback(async () => {
    setBusy(true);
    const uuid = await storedPushId();
    if (!mounted.current) return;
    if (username === '' || password === '') {
      setBusy(false);
      void showMessage(strings('fillData'));
      return;
    }
    const answer = await residentLogin({ username, password, uuid, version: versionName() });
    if (!mounted.current) return;
    setBusy(false);
    if (!answer.ok) {
      log.warn(`sign-in failed (${answer.reason})`);
      return;
    }
    const { status, data } = answer.value;
    if (status === 3 && data) {
      const record = recordFromLogin(data);
      void saveRecord(record);
      dispatch(changeUser(record));
      onSignedIn();
    } else if (status !== undefined && status in REFUSALS) {
      void showMessage(strings(REFUSALS[status]));
    }
  }, [username, password, mounted, dispatch, onSignedIn]);

  const togglePassword = useCallback(() => setPasswordShown((shown) => !shown), []);

  return { username, setUsername, password, setPassword, busy, passwordShown, togglePassword, signIn };
}
