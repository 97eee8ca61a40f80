// The featured page "精选": the promotion carousel, the ranking shortcuts and the recommended
// products in a grid that pages on at its end and takes a refresh from a pull. The page waits for
// its slides; when they fail it says so and offers to ask again (the products keep loading).
import { useEffect, useMemo, useState } from 'react';
import type { ActiveItem } from '../../../models/active/active_item';
import { fetchActiveSlide } from '../../../models/active/active_slide_model';
import { fetchHomeRecommendList } from '../../../models/saleitem/item_model';
import type { SaleItem } from '../../../models/saleitem/sale_item';
import { useRequest } from '../../../widgets/hooks/use_request';
import { afterNextFrame } from '../../../widgets/list/first_screen';
import { usePagedList } from '../../../widgets/list/paged_list';
import { PagedListView } from '../../../widgets/list/paged_list_view';
import { HomeRecommend } from '../products/item_lists';
import { ActiveSlide } from './active_slide';
import { type FirstRequests, sendFirstRequests, useFirstRequests } from './first_requests';
import { HeaderRequestView } from './header_request_view';
import { RankingShortcuts } from './ranking_shortcuts';
import styles from './sales_pages.module.css';

/** The featured page's first requests, for the shopping tab to send as it is created. */
export function sendFeaturedRequests(): FirstRequests<ActiveItem[], SaleItem[]> {
  return sendFirstRequests(fetchActiveSlide, fetchHomeRecommendList);
}

export interface FirstHomeScreenProps {
  /** The first requests, when the shopping tab sent them already. */
  readonly first?: FirstRequests<ActiveItem[], SaleItem[]>;
}

export function FirstHomeScreen({ first: sent }: FirstHomeScreenProps) {
  const first = useFirstRequests(fetchActiveSlide, fetchHomeRecommendList, sent);
  const slides = useRequest(fetchActiveSlide, null, first.header);
  const list = usePagedList({ load: first.load });
  // The carousel's engine measures its pages as it starts: it waits until the frame that shows the
  // first products has painted (or the products are known to be missing), so it never holds back
  // the grid. Until then the first slide stands alone.
  const gridSettled = list.state.kind !== 'loadingFirst';
  const [engaged, setEngaged] = useState(false);
  useEffect(() => {
    if (!gridSettled || engaged) return;
    return afterNextFrame(() => setEngaged(true));
  }, [gridSettled, engaged]);
  // Drawn again only when the slides or the carousel's start change: a page of products arriving
  // draws the grid alone.
  const shownSlides = slides.kind === 'loaded' ? slides.value : undefined;
  const header = useMemo(
    () =>
      shownSlides && (
        <>
          <ActiveSlide slides={shownSlides} engaged={engaged} />
          <RankingShortcuts />
          <h2 className={styles.heading}>爆款热卖</h2>
        </>
      ),
    [shownSlides, engaged],
  );
  return (
    <HeaderRequestView request={slides}>
      {() => (
        <PagedListView list={list} pull="always" topGap={0} header={header} empty={null}>
          {(records) => (
            <HomeRecommend records={records} keyOf={list.keyOf} scrollElement={list.scrollElement} />
          )}
        </PagedListView>
      )}
    </HeaderRequestView>
  );
}
