// The shopping tab: the product search entry over eight swipeable pages, the featured page and the
// seven category sales pages. A page is created the first time it is shown and kept while the tab
// lives. The featured page's first requests leave as the tab is created, before any of it is
// drawn, or already as the finger presses the tab's item in the bottom bar (`first`).
import { useState } from 'react';
import type { ActiveItem } from '../models/active/active_item';
import type { SaleItem } from '../models/saleitem/sale_item';
import { CATEGORY_SALES_PAGES, CategorySalesPage } from '../screens/sales/shopping_tab/category_sales_page';
import { FirstHomeScreen, sendFeaturedRequests } from '../screens/sales/shopping_tab/first_home_screen';
import type { FirstRequests } from '../screens/sales/shopping_tab/first_requests';
import { SaleSearchEntry } from '../screens/sales/shopping_tab/sale_search_entry';
import { type Tab, TabView } from '../widgets/ui/tab_view';
import styles from './leader_screen.module.css';

/** The first requests of the tab: the featured page's. */
export type LeaderRequests = FirstRequests<ActiveItem[], SaleItem[]>;

/** Sends the tab's first requests, for a tab created a moment later (`LeaderScreen`'s `first`). */
export const sendLeaderRequests: () => LeaderRequests = sendFeaturedRequests;

export function LeaderScreen({ first }: { readonly first?: LeaderRequests }) {
  const [tabs] = useState<readonly Tab[]>(() => [
    { label: '精选', body: <FirstHomeScreen first={first ?? sendFeaturedRequests()} /> },
    ...CATEGORY_SALES_PAGES.map((row) => ({ label: row.tab, body: <CategorySalesPage row={row} /> })),
  ]);
  return (
    <div className={styles.screen}>
      <div className={styles.topBar}>
        <SaleSearchEntry />
      </div>
      <TabView
        tabs={tabs}
        createOnShow
        barClassName={styles.strip}
        tabClassName={styles.tab}
        selectedClassName={styles.selected}
      />
    </div>
  );
}
