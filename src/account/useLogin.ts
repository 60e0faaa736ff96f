import { useCallback, useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { useServiceAction } from '../core/hooks';
import { fillIn, strings, StringKey } from '../core/localization';
import { forgetTokenRead, LoginAnswer, residentLogin, Result, success } from '../core/service';
import { changeUser, recordFromLogin, saveRecord } from '../core/session';
import { readKey, writeKey } from '../core/storage';
import { versionName } from '../platform';
import { showMessage } from '../ui';

const REFUSALS: Record<number, StringKey> = { 0: 'not_found', 1: 'Inncorrect_pass', 2: 'not_active' };

/**
 * What a sign-in answered "too many attempts" (HTTP 429) tells: the wait from its Retry-After
 * seconds when given, else a minute. Its body reads like a wrong password, which would mislead
 * a resident whose password is right.
 */
export function throttledMessage(retryAfterSeconds?: string): string {
  const seconds = Number(retryAfterSeconds);
  if (!retryAfterSeconds || !Number.isInteger(seconds) || seconds <= 0) return strings('tooManyAttempts');
  if (seconds === 1) return strings('tooManyAttemptsSecond');
  if (seconds < 60) return fillIn(strings('tooManyAttemptsSeconds'), { n: seconds });
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? strings('tooManyAttempts') : fillIn(strings('tooManyAttemptsMinutes'), { n: minutes });
}

/** The push id the sign-in hands to the service: "none" until the phone has one. */
async function storedPushId(): Promise<string> {
  const uuid = await readKey('UUID');
  return uuid ? uuid : 'none';
}

/** The press: the push id, then the request; `null` when a field is empty and nothing was sent. */
async function sendLogin(username: string, password: string): Promise<Result<LoginAnswer | null>> {
  const uuid = await storedPushId();
  if (username === '' || password === '') return success(null);
  return residentLogin({ username, password, uuid, version: versionName() });
}

/**
 * The sign-in form. A successful sign-in stores the session, puts the record in the store
 * and opens the main tabs; the service's refusals are told to the resident; a request that
 * fails only stops the spinner. Texts are sent exactly as typed.
 */
export function useLogin(onSignedIn: () => void) {
  const dispatch = useDispatch();
  const { run, busy, isMounted } = useServiceAction(sendLogin);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);

  useEffect(() => {
    void readKey('UUID').then((uuid) => {
      if (!uuid) void writeKey('alreadyLaunched', 'true');
    });
    void writeKey('OlderOne', '1');
  }, []);

  const signIn = useCallback(async () => {
    const answer = await run(username, password);
    if (!isMounted()) return;
    if (!answer.ok) {
      if (answer.reason === 'throttled') void showMessage(throttledMessage(answer.detail));
      return;
    }
    if (answer.value === null) {
      void showMessage(strings('fillData'));
      return;
    }
    const { status, data } = answer.value;
    if (status === 3 && data) {
      const record = recordFromLogin(data);
      void saveRecord(record);
      // A stored session's token still being read is no longer this session's.
      forgetTokenRead();
      dispatch(changeUser(record));
      onSignedIn();
    } else if (status !== undefined && status in REFUSALS) {
      void showMessage(strings(REFUSALS[status]));
    }
  }, [username, password, run, isMounted, dispatch, onSignedIn]);

  const togglePassword = useCallback(() => setPasswordShown((shown) => !shown), []);

  return { username, setUsername, password, setPassword, busy, passwordShown, togglePassword, signIn };
}
