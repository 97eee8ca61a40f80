// The one body of every paged list: one scrolling element holding a header, the gap at the top,
// the content of the list's state and the bottom area, with the pull-to-refresh indicator over it
// when the list has one. A list states only its texts and its cards:
// - loadingFirst: the loading placeholder in a box of `placeholderHeight` (no placeholder without),
//   or the list's own `placeholder`;
// - failedFirst: the failure's line and a "重试" button, in the same box (300 high without one);
// - empty: `empty` when given (a notice, suggestions; `null` for nothing), else the placeholder stays;
// - ready, ended: the cards, `children(records)`;
// - the bottom area: the turning indicator while a load-more is under way (with `indicator`
//   "unlessEnded", in a list with an end flag, not once that flag is set).
import type { ReactNode } from 'react';
import { BottomIndicator } from './bottom_indicator';
import { ListFailure } from './list_failure';
import { useReportFirstDrawn } from './load_gate';
import { LoadingPlaceholder } from './loading_placeholder';
import type { PagedList } from './paged_list';
import styles from './paged_list_view.module.css';
import { PullToRefresh } from './pull_to_refresh';

/** The failure's box of a list without a placeholder. */
const FAILURE_HEIGHT = 300;

export interface PagedListBodyProps<T extends object> {
  readonly list: PagedList<T>;
  readonly bottomHeight?: 30 | 50;
  /** The height of the loading placeholder; without it nothing is shown until records arrive. */
  readonly placeholderHeight?: number;
  /** A placeholder of the list's own in place of the loading placeholder (product rows). */
  readonly placeholder?: ReactNode;
  /** When the bottom indicator turns: during every load-more (default), or only until the end flag is set. */
  readonly indicator?: 'whileLoading' | 'unlessEnded';
  /** What an empty list shows; when absent, the placeholder stays. */
  readonly empty?: ReactNode;
  /** The cards of the records. */
  readonly children: (records: readonly T[]) => ReactNode;
}

export interface PagedListViewProps<T extends object> extends PagedListBodyProps<T> {
  /** Whether the list can be pulled to refresh: always, only when longer than its box, or not. */
  readonly pull: 'always' | 'whenScrollable' | 'none';
  readonly topGap: number;
  /** Content above the gap that scrolls with the list (a page's header). */
  readonly header?: ReactNode;
  /** Content below the gap, above the list's body, in every state (a strip over the cards). */
  readonly lead?: ReactNode;
}

/**
 * The content of a list's state and its bottom area, without a scrolling element of its own: for
 * a list that lies inside another scrolling list (give that one to `list.scrollRef`).
 */
export function PagedListBody<T extends object>({
  list,
  bottomHeight = 30,
  placeholderHeight,
  placeholder: ownPlaceholder,
  indicator = 'whileLoading',
  empty,
  children,
}: PagedListBodyProps<T>) {
  const { state } = list;
  useReportFirstDrawn(state.kind !== 'loadingFirst', list.scrollElement);
  const placeholder =
    ownPlaceholder ??
    (placeholderHeight === undefined ? null : <LoadingPlaceholder height={placeholderHeight} />);
  const endSet = state.kind === 'ended' || state.kind === 'empty';
  const turning = list.loadingMore && !(indicator === 'unlessEnded' && endSet);
  let body: ReactNode;
  switch (state.kind) {
    case 'loadingFirst':
      body = placeholder;
      break;
    case 'failedFirst':
      body = (
        <ListFailure error={state.error} retry={state.retry} height={placeholderHeight ?? FAILURE_HEIGHT} />
      );
      break;
    case 'empty':
      body = empty === undefined ? placeholder : empty;
      break;
    default:
      body = children(state.records);
  }
  return (
    <>
      {body}
      <BottomIndicator loading={turning} height={bottomHeight} />
    </>
  );
}

export function PagedListView<T extends object>({
  list,
  pull,
  topGap,
  header,
  lead,
  ...body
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
        {lead}
        <PagedListBody list={list} {...body} />
      </div>
    </div>
  );
}
