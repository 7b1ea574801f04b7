// Known refusals carry their status and a sentence for the client.
export class HttpError extends Error {
  /**
   * failureAnswer sends the status and message to the client unchanged and logs nothing, so keep
   * internal details out of the message.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in again.') => new HttpError(401, message);
export const forbidden = (message = 'You are not allowed to do that.') => new HttpError(403, message);
/**
 * Takes a noun, not a whole sentence: notFound('Order') reads "Order not found."
 */
export const notFound = (what = 'Record') => new HttpError(404, `${what} not found.`);
export const conflict = (message: string) => new HttpError(409, message);
/**
 * AttemptLimit.refuse passes its optional message straight in; undefined selects this default.
 */
export const tooManyRequests = (message = 'Too many attempts. Please wait a few minutes and try again.') =>
  new HttpError(429, message);
