// What a feedback text must be, for the form and the service alike: not empty (spaces alone count
// as empty), no NUL and no lone surrogate (stored_text.ts), and at most 300 characters, counted as
// the person sees them (code points, so an emoji is one character, not two).

import { hasUnkeptCharacter } from './stored_text.ts';

export const FEEDBACK_MAX_LENGTH = 300;

export function feedbackLength(text: string): number {
  return [...text].length;
}

/** The text cut to the longest allowed length, never in the middle of a character. */
export function clipFeedback(text: string): string {
  return feedbackLength(text) <= FEEDBACK_MAX_LENGTH
    ? text
    : [...text].slice(0, FEEDBACK_MAX_LENGTH).join('');
}

export type FeedbackProblem = 'empty' | 'unusable' | 'tooLong';

export function feedbackProblem(text: string): FeedbackProblem | undefined {
  if (text.trim() === '') return 'empty';
  if (hasUnkeptCharacter(text)) return 'unusable';
  if (feedbackLength(text) > FEEDBACK_MAX_LENGTH) return 'tooLong';
  return undefined;
}
