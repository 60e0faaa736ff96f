export type FailureReason = 'network' | 'not-json' | 'http-status' | 'bad-shape';

export type Result<T> = { ok: true; value: T } | { ok: false; reason: FailureReason; detail?: string };

export const success = <T>(value: T): Result<T> => ({ ok: true, value });
export const failure = <T = never>(reason: FailureReason, detail?: string): Result<T> => ({
  ok: false,
  reason,
  detail,
});
