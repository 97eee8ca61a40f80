/** The service answered, but with a status the operation does not accept. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  constructor(
    message: string,
    readonly status: number,
    /** The rule that refused the request, when the answer names one (its `reason`). */
    readonly reason?: string,
  ) {
    super(message);
  }
}

/** The request got no answer at all (no connection, refused, reset). */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
}

export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}
