// The top bar of the detail screens: 45 high and white, a back arrow, an optional title (the
// author row of the short-post screens), the share control of the shown post when there is one,
// and a search icon at the right end.
import { ArrowLeft, Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { ShareButton } from '../share/share_button';
import styles from './detail_top_bar.module.css';

export interface DetailTopBarProps {
  readonly onBack: () => void;
  readonly onSearch: () => void;
  readonly title?: ReactNode;
  /** A slight shadow under the bar. */
  readonly shadow?: boolean;
  /** The address of the shown post, and its title, for the share control. */
  readonly share?: { readonly link: string | undefined; readonly title?: string | undefined };
}

// The same elements at every drawing: the bar drawn again (its share title arrives with the post)
// leaves its icons as they are.
const BACK_ICON = <ArrowLeft size={24} aria-hidden />;
const SEARCH_ICON = <Search size={22} aria-hidden />;

export function DetailTopBar({ onBack, onSearch, title, shadow = false, share }: DetailTopBarProps) {
  return (
    <header className={shadow ? `${styles.bar} ${styles.shadow}` : styles.bar}>
      <button type="button" className={styles.icon} aria-label="返回" onClick={onBack}>
        {BACK_ICON}
      </button>
      <div className={styles.title}>{title}</div>
      {share && <ShareButton link={share.link} title={share.title} className={styles.icon} />}
      <button type="button" className={styles.icon} aria-label="搜索" onClick={onSearch}>
        {SEARCH_ICON}
      </button>
    </header>
  );
}
