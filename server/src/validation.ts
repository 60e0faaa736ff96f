import { z } from 'zod';
import { badRequest } from './errors';
import { describeIssues } from './schema';

export { z };

const MAX_ID = Number.MAX_SAFE_INTEGER;

/** An id in a query: decimal digits only. */
export const queryId = z
  .string()
  .regex(/^\d{1,15}$/, 'expected a numeric id')
  .transform(Number)
  .refine((n) => n > 0 && n <= MAX_ID, 'expected a positive id');

/** An id in a JSON body: a JSON number or its decimal text ("12"), as the app may send either. */
export const bodyId = z.unknown().transform((v, ctx): number => {
  let n = NaN;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) n = Number(v.trim());
  if (!Number.isSafeInteger(n) || n <= 0 || n > MAX_ID) {
    ctx.addIssue({
      code: 'custom',
      message: v === undefined ? 'required' : 'expected an id (a positive whole number or its digits as text)',
    });
    return z.NEVER;
  }
  return n;
});

export const text = (max: number) => z.string().max(max, `at most ${max} characters`);
export const requiredText = (max: number) => text(max).min(1, 'must not be empty');

export type Where = 'query' | 'body' | 'params';

/**
 * Validates a value inside a handler, for the one body whose schema depends on its members
 * (every other route names its schemas in its `schema` option); bad input answers 400.
 */
export function parse<S extends z.ZodType>(schema: S, value: unknown, where: Where): z.output<S> {
  const result = schema.safeParse(value ?? {});
  if (!result.success) {
    throw badRequest(`invalid ${where}: ${describeIssues(result.error)}`);
  }
  return result.data;
}
