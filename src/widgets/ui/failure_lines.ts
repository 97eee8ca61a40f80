// What a screen says when a request failed, in one place for every form, list and page. A form names
// the refusals it has words of its own for (a wrong password, a taken address, input the service
// refused); every other failure gets the line of its kind: no answer at all, too many attempts, a
// service fault, or else the form's own line. Content that failed to load (`loadFailureLine`) says only whether the network or
// the service failed; the error's own text, technical English, is for the log, never the screen.
import { isNetworkError, ServiceError } from '../../service/errors';

/** The request got no answer at all. */
export const NETWORK_FAILURE_LINE = '网络连接失败，请检查网络后重试';
/** Refused with 429: the service limits attempts. */
export const RATE_LIMITED_LINE = '尝试次数过多，请稍后再试';
/** Refused with 400 by sign-in or registration: the service did not accept the address or the
 * password as written. */
export const MALFORMED_INPUT_LINE = '邮箱或密码格式不正确';
/** Refused with a 5xx status. */
export const SERVICE_FAULT_LINE = '服务暂时不可用，请稍后重试';

/** The rule the service named for its refusal, if any. */
export function refusalReason(error: unknown): string | undefined {
  return error instanceof ServiceError ? error.reason : undefined;
}

/** The status of a refusal, or undefined when the failure was no refusal (no answer, bad answer). */
export function refusalStatus(error: unknown): number | undefined {
  return error instanceof ServiceError ? error.status : undefined;
}

/**
 * The line for a failed request. `own` maps the statuses the caller has a line of its own for;
 * `otherwise` is said for anything else (an unexpected status, an answer that did not decode).
 */
export function failureLine(
  error: unknown,
  own: Readonly<Record<number, string>>,
  otherwise: string,
): string {
  if (isNetworkError(error)) return NETWORK_FAILURE_LINE;
  const status = refusalStatus(error);
  if (status === undefined) return otherwise;
  const line = own[status];
  if (line !== undefined) return line;
  if (status === 429) return RATE_LIMITED_LINE;
  if (status >= 500) return SERVICE_FAULT_LINE;
  return otherwise;
}

/**
 * The line shown in place of content whose request failed (a list's first page, a post, a block
 * of a page, a document): no answer at all, too many requests, or else a fault of the service,
 * which an answer that did not decode is too.
 */
export function loadFailureLine(error: unknown): string {
  if (isNetworkError(error)) return NETWORK_FAILURE_LINE;
  return refusalStatus(error) === 429 ? RATE_LIMITED_LINE : SERVICE_FAULT_LINE;
}
