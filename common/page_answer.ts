// The answer of the page a shared address shows (a post's detail), sent inside the page by the
// service that draws that page: the app decodes it instead of asking for it again, so its own
// first render shows the very post the page came with.
/** The id of the data block holding the answer of the page a drawn address shows (a post's). */
export const PAGE_ANSWER_ID = 'kelvaro-page-answer';

/** The answer of the page at a drawn address, as a data block ("<" written as its JSON escape, so no text of it ends the block). */
export function pageAnswerBlock(answer: string): string {
  return `<script type="application/json" id="${PAGE_ANSWER_ID}">${answer.replaceAll('<', '\\u003c')}</script>`;
}

/** The answer of the page at the address, if the page came with it. */
export function pageAnswerInPage(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.getElementById(PAGE_ANSWER_ID)?.textContent ?? undefined;
}
