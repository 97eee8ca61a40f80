// `ResultList` of the product search: one query searched five ways, the general tab (the second)
// selected at the start of a search (search_address.ts, in whose order of names the tabs are).
// A tab sends its first request when it is first shown.

import styles from './item_result_list.module.css';
import {
  ItemSearchDiscount,
  ItemSearchPrice,
  ItemSearchRank,
  ItemSearchSale,
  ItemSearchWeight,
} from './item_search_tabs';
import { type ResultListProps, ResultTabs } from './result_tabs';

export function ResultList({ query, tab, onTab }: ResultListProps) {
  return (
    <ResultTabs
      barClassName={styles.bar}
      initialIndex={tab}
      onTab={onTab}
      tabs={[
        { label: '排行榜', body: <ItemSearchRank query={query} /> },
        { label: '综合', body: <ItemSearchWeight query={query} /> },
        { label: '比价', body: <ItemSearchPrice query={query} /> },
        { label: '销量', body: <ItemSearchSale query={query} /> },
        { label: '有优惠券', body: <ItemSearchDiscount query={query} /> },
      ]}
    />
  );
}
