// The featured page "精选": the promotion carousel, the ranking shortcuts and the recommended
// products in a grid that pages on at its end and takes a refresh from a pull. The page waits for
// its slides; when they fail it says so and offers to ask again (the products keep loading).
import { fetchActiveSlide } from '../../../models/active/active_slide_model';
import { fetchHomeRecommendList } from '../../../models/saleitem/item_model';
import { useRequest } from '../../../widgets/hooks/use_request';
import { usePagedList } from '../../../widgets/list/paged_list';
import { PagedListView } from '../../../widgets/list/paged_list_view';
import { HomeRecommend } from '../products/item_lists';
import { ActiveSlide } from './active_slide';
import { HeaderRequestView } from './header_request_view';
import { RankingShortcuts } from './ranking_shortcuts';
import styles from './sales_pages.module.css';

export function FirstHomeScreen() {
  const slides = useRequest(fetchActiveSlide, null);
  const list = usePagedList({ load: fetchHomeRecommendList });
  return (
    <HeaderRequestView request={slides}>
      {(value) => (
        <PagedListView
          list={list}
          pull="always"
          topGap={0}
          header={
            <>
              <ActiveSlide slides={value} />
              <RankingShortcuts />
              <h2 className={styles.heading}>爆款热卖</h2>
            </>
          }
          empty={null}
        >
          {(records) => (
            <HomeRecommend records={records} keyOf={list.keyOf} scrollElement={list.scrollElement} />
          )}
        </PagedListView>
      )}
    </HeaderRequestView>
  );
}
