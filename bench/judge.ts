// The bench's budgets as ratios: each timing beside its baseline from the same run (a busy machine
// slows both alike), judged by the ratio. Collected here and printed as one table at the end.

export interface Judged {
  readonly name: string;
  /** The figure and its baseline, as printed. */
  readonly figure: string;
  readonly baseline: string;
  readonly ratio: number;
  /** The budget, as printed ("≤ 1.5", "≥ 0.8"). */
  readonly budget: string;
  readonly met: boolean;
}

const judged: Judged[] = [];

/** Judges `value / baseline` against `most` (at most) or `least` (at least), reports the line and
 * keeps it for the closing table. */
export function judge(
  report: (name: string, value: string) => void,
  name: string,
  [value, baseline, unit]: readonly [number, number, string],
  budget: { readonly most?: number; readonly least?: number },
): Judged {
  const ratio = value / baseline;
  const met =
    Number.isFinite(ratio) &&
    (budget.most === undefined || ratio <= budget.most) &&
    (budget.least === undefined || ratio >= budget.least);
  const digits = unit === 'KiB' || unit === 's' ? 2 : 0;
  const entry: Judged = {
    name,
    figure: `${value.toFixed(digits)} ${unit}`,
    baseline: `${baseline.toFixed(digits)} ${unit}`,
    ratio,
    budget: budget.most !== undefined ? `≤ ${budget.most}` : `≥ ${budget.least}`,
    met,
  };
  judged.push(entry);
  report(
    name,
    `${entry.figure} beside ${entry.baseline}: ratio ${ratio.toFixed(2)} (budget ${entry.budget}): ${met ? 'yes' : 'no'}`,
  );
  return entry;
}

/** Judges a count that must stay at or under a bound (no baseline: nothing is the floor). */
export function judgeCount(
  report: (name: string, value: string) => void,
  name: string,
  count: number,
  most: number,
): void {
  const met = count <= most;
  judged.push({ name, figure: String(count), baseline: '—', ratio: Number.NaN, budget: `≤ ${most}`, met });
  report(name, `${count} (budget ≤ ${most}): ${met ? 'yes' : 'no'}`);
}

export function judgedTable(): string[] {
  return judged.map(
    (entry) =>
      `  ${entry.name.padEnd(58)} ${entry.figure.padStart(12)}  ${entry.baseline.padStart(12)}  ${
        Number.isFinite(entry.ratio) ? entry.ratio.toFixed(2).padStart(6) : '     —'
      }  ${entry.budget.padEnd(6)} ${entry.met ? 'yes' : 'no'}`,
  );
}
