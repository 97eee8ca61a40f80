// One channel's ranking, page by page: a ranking card per product with its own rank after "TOP".
import { fetchChannelCategoryList } from '../../models/saleitem/item_model';
import { ItemNotFound } from '../../widgets/list/item_not_found';
import { usePagedList } from '../../widgets/list/paged_list';
import { PagedListView } from '../../widgets/list/paged_list_view';
import { ItemRankList, ItemShimmerList } from '../pages';
import styles from './channel_rank_screen.module.css';

export function ChannelRankList({ channel }: { readonly channel: string }) {
  const list = usePagedList({ load: (page) => fetchChannelCategoryList(channel, page), endFlag: true });
  return (
    <PagedListView
      list={list}
      pull="none"
      topGap={12}
      placeholder={
        <div className={styles.shimmer}>
          <ItemShimmerList />
        </div>
      }
      empty={<ItemNotFound height={200} />}
    >
      {(records) => <ItemRankList records={records} keyOf={list.keyOf} />}
    </PagedListView>
  );
}

/** The ranking list of the make-up page: the same list. */
export const MakeupChannelByCategory = ChannelRankList;
