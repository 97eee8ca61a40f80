// The first feed page's answer, sent inside the page by the service that draws the first screen:
// the app decodes it instead of asking for it again, so the app's own first screen shows the very
// cards the page came with.

/** The id of the page's data block holding the answer's text. */
export const FIRST_ANSWER_ID = 'kelvaro-first-answer';

/**
 * The answer's text as a data block of the page. "<" is written as its JSON escape, so no text
 * of the answer can end the block or open markup; the JSON is the same.
 */
export function firstAnswerBlock(answer: string): string {
  return `<script type="application/json" id="${FIRST_ANSWER_ID}">${answer.replaceAll('<', '\\u003c')}</script>`;
}

/** The answer the page came with, if any. */
export function firstAnswerInPage(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.getElementById(FIRST_ANSWER_ID)?.textContent ?? undefined;
}
