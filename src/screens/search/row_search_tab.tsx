// A content-search tab whose results are rows, one card each ("话题", "用户"): at most 200 pages, an
// end flag, no pull, and its own empty notice. The tabs state only their operation, notice and card.
import { Fragment, type ReactNode } from 'react';
import { usePagedList } from '../../widgets/list/paged_list';
import { PagedListView } from '../../widgets/list/paged_list_view';
import { EmptyNotice } from './empty_notice';

export function RowSearchTab<T extends object>({
  load,
  emptyText,
  card,
}: {
  readonly load: (page: number) => Promise<readonly T[]>;
  readonly emptyText: string;
  readonly card: (record: T) => ReactNode;
}) {
  const list = usePagedList({ load, endFlag: true, pageLimit: 200 });
  return (
    <PagedListView
      list={list}
      pull="none"
      topGap={0}
      placeholderHeight={500}
      empty={<EmptyNotice text={emptyText} height={200} />}
    >
      {(records) => (
        <div>
          {records.map((record) => (
            <Fragment key={list.keyOf(record)}>{card(record)}</Fragment>
          ))}
        </div>
      )}
    </PagedListView>
  );
}
