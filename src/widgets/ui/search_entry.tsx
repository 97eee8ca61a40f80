// The search entry at the top of a tab or a page: a light grey box holding a search icon and a hint,
// which opens a search page when tapped anywhere (no highlight). The places that show one differ in
// the box's height, its shape, the icon and the hint's tone, given as props; the icon is drawn by
// the caller, so the home tab can draw its own without the icon library on its first screen.
import type { ReactNode } from 'react';
import { classNames } from './class_names';
import styles from './search_entry.module.css';

export interface SearchEntryProps {
  /** The text in the box, which is also the entry's name. */
  readonly hint: string;
  /** The search icon at its size; it takes the entry's icon colour. */
  readonly icon: ReactNode;
  /** The box's height, CSS px. */
  readonly height: number;
  /**
   * `round`: corners of 16 and no border (the tabs' top bars); `framed`: corners of 8, a thin grey
   * border and a black icon (the ranking pages).
   */
  readonly shape?: 'round' | 'framed';
  /** `light`: the hint in a light weight and a darker grey (the home tab); `plain` otherwise. */
  readonly tone?: 'plain' | 'light';
  readonly onOpen: () => void;
}

export function SearchEntry({
  hint,
  icon,
  height,
  shape = 'round',
  tone = 'plain',
  onOpen,
}: SearchEntryProps) {
  return (
    <button
      type="button"
      className={classNames(styles.entry, styles[shape])}
      style={{ height }}
      onClick={onOpen}
    >
      <span className={styles.icon}>{icon}</span>
      <span className={classNames(styles.hint, tone === 'light' && styles.light)}>{hint}</span>
    </button>
  );
}
