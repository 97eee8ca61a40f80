/** An error whose status and message are meant for the client (4xx). Anything else that is thrown
 * reaches the central error handler as an unexpected failure and answers only a generic message. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly expose = true;
  /** A word for programs, beside the message for people: which rule refused the request. */
  readonly reason: string | undefined;
  constructor(statusCode: number, message: string, reason?: string) {
    super(message);
    this.statusCode = statusCode;
    this.reason = reason;
  }
}

export const forbidden = (message = '没有权限') => new HttpError(403, message);
export const notFound = (message = '内容不存在') => new HttpError(404, message);
export const badRequest = (message = '请求参数不正确', reason?: string) =>
  new HttpError(400, message, reason);
