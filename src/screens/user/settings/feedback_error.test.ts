/*
 * Pins feedbackError at its limits: blank text is refused, 300 characters pass and 301 get the
 * length message.
 */
import { describe, expect, it } from 'vitest';
import { FEEDBACK_EMPTY, feedbackError } from './user_feed_back';

describe('feedbackError', () => {
  it.each([
    ['', FEEDBACK_EMPTY],
    ['   ', FEEDBACK_EMPTY],
    ['希望增加夜间模式', undefined],
    ['好'.repeat(300), undefined],
    ['好'.repeat(301), '最多300个字符'],
  ])('%j gives %j', (text, error) => {
    expect(feedbackError(text)).toBe(error);
  });
});
