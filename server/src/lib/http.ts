/**
 * A refusal with its HTTP status; the error handler answers it as
 * {"status", "message"}, plus a machine-readable "reason" and any `details`
 * when the refusal has them, so an app can act on the cause without reading
 * the words.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    public reason?: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

export function notFound(message: string): HttpError {
  return new HttpError(404, message);
}

/** The JSON answer of a refusal or an error. */
export function errorBody(status: number, message: string): { status: number; message: string } {
  return { status, message };
}

/** The JSON answer of an HttpError: its reason and details beside the message, when it has them. */
export function refusalBody(err: HttpError): Record<string, unknown> {
  return {
    ...errorBody(err.statusCode, err.message),
    ...(err.reason === undefined ? {} : { reason: err.reason }),
    ...err.details,
  };
}
