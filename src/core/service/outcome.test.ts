/*
 * Checks how a request's typed result becomes what the resident is told about an alarm, one table
 * row per case. The dividing line is whether the service may have stored the alarm: `notSent`
 * needs proof that it did not, and doubt gives `notConfirmed`.
 */
import { alarmOutcome } from './outcome';
import { failure, FailureReason, success } from './result';

describe("an alarm's outcome", () => {
  // The offline flag changes only a `network` failure; a timeout stays `notConfirmed` with it set.
  // For `http-status` the detail is the status as text, read back as a number: 499 is still a
  // refusal, 500 is not.
  it.each<[string, FailureReason | 'ok', string | undefined, boolean, string]>([
    ['answered', 'ok', undefined, false, 'sent'],
    ['a refused session', 'unauthorized', '401', false, 'sessionEnded'],
    ['a request that could not be built', 'bad-input', undefined, false, 'notSent'],
    ['no token to send it with', 'aborted', undefined, false, 'notSent'],
    ['the token still being read at the deadline', 'no-token', undefined, false, 'notSent'],
    ['a connection error, the device known offline before', 'network', undefined, true, 'notSent'],
    ['a connection error otherwise', 'network', undefined, false, 'notConfirmed'],
    ['JSON with HTTP 400', 'http-status', '400', false, 'notSent'],
    ['JSON with HTTP 403', 'http-status', '403', false, 'notSent'],
    ['JSON with HTTP 499', 'http-status', '499', false, 'notSent'],
    ['JSON with HTTP 500', 'http-status', '500', false, 'notConfirmed'],
    ['JSON with HTTP 503', 'http-status', '503', false, 'notConfirmed'],
    ['an answer that is not JSON, even HTTP 404', 'not-json', '404', false, 'notConfirmed'],
    ['no answer within the deadline', 'timeout', undefined, false, 'notConfirmed'],
    ['no answer within the deadline, offline', 'timeout', undefined, true, 'notConfirmed'],
  ])('%s: %s', (_what, reason, detail, offline, expected) => {
    const answer = reason === 'ok' ? success(undefined) : failure(reason, detail);
    expect(alarmOutcome(answer, offline)).toBe(expected);
  });
});
