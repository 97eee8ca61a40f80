// The moment a start's background work may begin: once the first row of the first list on screen
// has painted, or, however the first screen fares (a start that shows no list, a failed first
// answer), once FIRST_ROW_LONGEST_MS have passed.
import { firstRowPainted } from '../widgets/list/first_screen';

export const FIRST_ROW_LONGEST_MS = 5000;

export function firstRowOrLongest(longest = FIRST_ROW_LONGEST_MS): Promise<void> {
  return Promise.race([firstRowPainted(), new Promise<void>((resolve) => setTimeout(resolve, longest))]);
}
