// The frame of a paged list: one scrolling element holding the gap at the top, the list's content
// and the bottom area, with the pull-to-refresh indicator over it when the list has one.
import type { ReactNode } from 'react';
import { BottomIndicator } from './bottom_indicator';
import type { PagedList } from './paged_list';
import styles from './paged_list_view.module.css';
import { PullToRefresh } from './pull_to_refresh';

export interface PagedListViewProps<T extends object> {
  readonly list: PagedList<T>;
  /** Whether the list can be pulled to refresh: always, only when longer than its box, or not. */
  readonly pull: 'always' | 'whenScrollable' | 'none';
  readonly topGap: number;
  readonly bottomHeight?: 30 | 50;
  /** Content above the gap that scrolls with the list (a page's header). */
  readonly header?: ReactNode;
  readonly children: ReactNode;
}

export function PagedListView<T extends object>({
  list,
  pull,
  topGap,
  bottomHeight = 30,
  header,
  children,
}: PagedListViewProps<T>) {
  return (
    <div className={styles.frame}>
      {pull !== 'none' && (
        <PullToRefresh
          element={list.scrollElement}
          onRefresh={list.refresh}
          onlyWhenScrollable={pull === 'whenScrollable'}
        />
      )}
      <div className={styles.scroll} ref={list.scrollRef} data-paged-list>
        {header}
        <div style={{ height: topGap }} />
        {children}
        <BottomIndicator loading={list.loading} height={bottomHeight} />
      </div>
    </div>
  );
}
