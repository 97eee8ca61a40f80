// The category tab: the product search entry over a column of nine main categories on the left and
// the page of the selected one on the right. A page is created the first time it is shown and kept
// while the tab lives. The first page's request leaves as the page is created, or already as the
// finger presses the tab's item in the bottom bar (`first`).
import { useState } from 'react';
import {
  CATEGORY_PAGES,
  CategoryPage,
  type CategoryPageRequest,
  sendCategoryPageRequest,
} from '../screens/category/category_page';
import { SaleSearchEntry } from '../screens/sales/shopping_tab/sale_search_entry';
import { type Tab, TabView } from '../widgets/ui/tab_view';
import styles from './category_screen.module.css';

/** Sends the first page's request, for a tab created a moment later (`CategoryScreen`'s `first`). */
export function sendCategoryRequests(): CategoryPageRequest {
  return sendCategoryPageRequest(CATEGORY_PAGES[0]!);
}

export function CategoryScreen({ first }: { readonly first?: CategoryPageRequest }) {
  const [tabs] = useState<readonly Tab[]>(() =>
    CATEGORY_PAGES.map((row, index) => ({
      label: row.tab,
      body: <CategoryPage row={row} first={index === 0 ? first : undefined} />,
    })),
  );
  return (
    <div className={styles.screen}>
      <div className={styles.topBar}>
        <SaleSearchEntry />
      </div>
      <div className={styles.body}>
        <TabView
          tabs={tabs}
          vertical
          createOnShow
          barClassName={styles.column}
          tabClassName={styles.tab}
          selectedClassName={styles.selected}
        />
      </div>
    </div>
  );
}
