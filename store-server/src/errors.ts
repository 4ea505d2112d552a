/** An error that the error handler answers with its own status and message. */
export class HttpError extends Error {
  constructor(
    public readonly status: number,
    message: string,
    // named values for %name placeholders, or a list for %1, %2, ...
    public readonly parameters?: Record<string, unknown> | unknown[],
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

// These throw, so both `throw notFound(..)` and a bare `notFound(..)` work.
export function notFound(message: string): never {
  throw new HttpError(404, message);
}

export function badRequest(message: string, parameters?: Record<string, unknown>): never {
  throw new HttpError(400, message, parameters);
}
