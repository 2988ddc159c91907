/** A refusal with its HTTP status; the error handler answers it as {"status", "message"}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** A code the app can act on, beside the message people read (e.g. "too_many_orders"). */
    readonly reason?: string,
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
export function errorBody(
  status: number,
  message: string,
  reason?: string,
): { status: number; message: string; reason?: string } {
  return reason === undefined ? { status, message } : { status, message, reason };
}
