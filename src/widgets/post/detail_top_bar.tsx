// The top bar of the detail screens: 45 high and white, a back arrow, an optional title (the
// author row of the short-post screens) and a search icon at the right end.
import { ArrowLeft, Search } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './detail_top_bar.module.css';

export interface DetailTopBarProps {
  readonly onBack: () => void;
  readonly onSearch: () => void;
  readonly title?: ReactNode;
  /** A slight shadow under the bar. */
  readonly shadow?: boolean;
}

export function DetailTopBar({ onBack, onSearch, title, shadow = false }: DetailTopBarProps) {
  return (
    <header className={shadow ? `${styles.bar} ${styles.shadow}` : styles.bar}>
      <button type="button" className={styles.icon} aria-label="返回" onClick={onBack}>
        <ArrowLeft size={24} aria-hidden />
      </button>
      <div className={styles.title}>{title}</div>
      <button type="button" className={styles.icon} aria-label="搜索" onClick={onSearch}>
        <Search size={22} aria-hidden />
      </button>
    </header>
  );
}
