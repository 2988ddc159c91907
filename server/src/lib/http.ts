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
    /** A code the app can act on, beside the message people read (e.g. "too_many_orders"). */
    public reason?: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export function badRequest(message: string, reason = "invalid"): HttpError {
  return new HttpError(400, message, reason);
}

export function notFound(message: string, reason = "not_found"): HttpError {
  return new HttpError(404, message, reason);
}

/** The JSON answer of a refusal or an error. */
export function errorBody(
  status: number,
  message: string,
  reason?: string,
): { status: number; message: string; reason?: string } {
  return reason === undefined ? { status, message } : { status, message, reason };
}

/** The JSON answer of an HttpError: its reason and details beside the message, when it has them. */
export function refusalBody(err: HttpError): Record<string, unknown> {
  return {
    ...errorBody(err.statusCode, err.message),
    ...(err.reason === undefined ? {} : { reason: err.reason }),
    ...err.details,
  };
}
