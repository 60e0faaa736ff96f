import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';
import { badRequest } from './errors';

/** Route schemas are zod schemas; handlers see their output types. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

const PART_NAMES: Record<string, string> = { querystring: 'query', body: 'body', params: 'params', headers: 'headers' };

export function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((i) => {
      const field = i.path.length ? i.path.join('.') : '(whole)';
      return `${field}: ${i.message}`;
    })
    .join('; ');
}

/**
 * Validates a request part with the route's zod schema; bad input answers 400 with a readable
 * reason (in the envelope) before the handler runs, and so changes nothing.
 */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data: unknown) => {
    const result = schema.safeParse(data ?? {});
    if (result.success) return { value: result.data };
    return { error: badRequest(`invalid ${PART_NAMES[httpPart ?? ''] ?? httpPart}: ${describeIssues(result.error)}`) };
  };
