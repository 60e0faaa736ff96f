/**
 * Why a request failed. `timeout`: no answer within its deadline; `aborted`: the caller gave it up
 * (its screen closed, or an SOS went out) and nobody waits for it; `unauthorized`: the service
 * refused the session (HTTP 401); `bad-input`: the request could not even be built from the values;
 * `throttled`: the service asks to wait (HTTP 429), the detail its Retry-After seconds when given;
 * `no-token`: the session's token was still being read when the request's time ran out, so
 * nothing was sent.
 */
export type FailureReason =
  | 'network'
  | 'timeout'
  | 'aborted'
  | 'not-json'
  | 'http-status'
  | 'bad-shape'
  | 'unauthorized'
  | 'bad-input'
  | 'throttled'
  | 'no-token';

export type Result<T> = { ok: true; value: T } | { ok: false; reason: FailureReason; detail?: string };

export const success = <T>(value: T): Result<T> => ({ ok: true, value });
export const failure = <T = never>(reason: FailureReason, detail?: string): Result<T> => ({
  ok: false,
  reason,
  detail,
});
