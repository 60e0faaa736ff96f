/** An answer other than success: the HTTP status and the `error` text of the envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(error);
  }
}

export const unauthorized = () => new ApiError(401, 'unauthorized');
export const notFound = (what: string, extra: Record<string, unknown> = {}) =>
  new ApiError(404, `${what} not found`, extra);
export const badRequest = (error: string, extra: Record<string, unknown> = {}) => new ApiError(400, error, extra);

/** Every answer of the resident service is one object whose member `response` holds the result. */
export function envelope<T extends object>(response: T): { response: T } {
  return { response };
}
