/*
 * Pins the three refusals of a feedback text and its clipping, with length counted in code points:
 * 300 emoji pass although they take 600 UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { clipFeedback, FEEDBACK_MAX_LENGTH, feedbackProblem } from './feedback_rules.ts';

describe('feedbackProblem', () => {
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['\n\t', 'empty'],
    ['好', undefined],
    ['好\u0000', 'unusable'],
    ['好\ud83d', 'unusable'],
    ['\ude00好', 'unusable'],
    ['好'.repeat(FEEDBACK_MAX_LENGTH), undefined],
    ['好'.repeat(FEEDBACK_MAX_LENGTH + 1), 'tooLong'],
    ['😀'.repeat(FEEDBACK_MAX_LENGTH), undefined],
    ['😀'.repeat(FEEDBACK_MAX_LENGTH + 1), 'tooLong'],
  ])('%j gives %s', (text, problem) => {
    expect(feedbackProblem(text)).toBe(problem);
  });
});

describe('clipFeedback', () => {
  it('cuts after 300 characters without splitting an emoji', () => {
    // 299 letters and two emoji are 301 code points but 303 UTF-16 units; cutting at 300 units
    // would leave half of the first emoji.
    const clipped = clipFeedback(`${'a'.repeat(299)}😀😀`);
    expect(clipped).toBe(`${'a'.repeat(299)}😀`);
    expect(clipFeedback('短')).toBe('短');
  });
});
