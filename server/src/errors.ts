/** An error whose status and message are meant for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra response headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
    /** A reason phrase in place of the standard one; the app shows it. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Invalid or expired access token') => new HttpError(401, message);
export const forbidden = (message = 'You may only act on your own account') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const tooManyRequests = (message = 'Too many requests. Try again later.') => new HttpError(429, message);
export const conflict = (message: string) => new HttpError(409, message);
