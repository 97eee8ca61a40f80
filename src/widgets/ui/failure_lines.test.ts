/*
 * Passes one failure of each kind through the two functions that choose the text for a screen.
 * Failed content gets one of three fixed lines, so even a 400 or a thrown string ends as a service
 * fault. A form adds its own lines by status and a fallback, which also takes answers that did not
 * decode.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError, ServiceError } from '../../service/errors';
import { DecodeError } from '../../service/field_readers';
import {
  failureLine,
  loadFailureLine,
  NETWORK_FAILURE_LINE,
  RATE_LIMITED_LINE,
  SERVICE_FAULT_LINE,
} from './failure_lines';

describe('loadFailureLine', () => {
  it.each([
    ['no answer at all', new NetworkError('Failed to fetch'), NETWORK_FAILURE_LINE],
    ['too many requests', new ServiceError('查询用户未成功', 429), RATE_LIMITED_LINE],
    ['a 5xx', new ServiceError('查询用户未成功', 503), SERVICE_FAULT_LINE],
    ['a refusal of the request itself', new ServiceError('x', 400), SERVICE_FAULT_LINE],
    ['an answer that is no list', new DecodeError('answer must be a JSON array'), SERVICE_FAULT_LINE],
    ['a decoding failure handed back by the worker', new Error('"nid" is missing'), SERVICE_FAULT_LINE],
    ['something that is no error', 'broken', SERVICE_FAULT_LINE],
  ])('%s: a line of its kind', (_case, error, line) => {
    expect(loadFailureLine(error)).toBe(line);
  });
});

describe('failureLine', () => {
  // Looked up before the general lines, so an entry for 429 or 503 here would replace them. A 400
  // has no entry, is not 429 and is below 500, so it falls through to 'the form line'.
  const own = { 401: '邮箱或用户名与密码不正确' };
  it.each([
    ['a refusal the form has a line for', new ServiceError('x', 401), '邮箱或用户名与密码不正确'],
    [
      'a 400 the form has no line for: its own line, not the sign-in one',
      new ServiceError('x', 400),
      'the form line',
    ],
    ['too many attempts', new ServiceError('x', 429), RATE_LIMITED_LINE],
    ['a 5xx', new ServiceError('x', 502), SERVICE_FAULT_LINE],
    ['no answer at all', new NetworkError('Failed to fetch'), NETWORK_FAILURE_LINE],
    ['an answer that did not decode', new DecodeError('answer is not JSON'), 'the form line'],
  ])('%s', (_case, error, line) => {
    expect(failureLine(error, own, 'the form line')).toBe(line);
  });
});
