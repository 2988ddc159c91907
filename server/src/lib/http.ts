/** A refusal with its HTTP status; the error handler answers it as {"status", "message"}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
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
