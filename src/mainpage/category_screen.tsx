// The category tab: the product search entry over a column of nine main categories on the left and
// the page of the selected one on the right. A page is created the first time it is shown and kept
// while the tab lives.
import { useState } from 'react';
import { CATEGORY_PAGES, CategoryPage } from '../screens/category/category_page';
import { SaleSearchEntry } from '../screens/sales/shopping_tab/sale_search_entry';
import { type Tab, TabView } from '../widgets/ui/tab_view';
import styles from './category_screen.module.css';

export function CategoryScreen() {
  const [tabs] = useState<readonly Tab[]>(() =>
    CATEGORY_PAGES.map((row) => ({ label: row.tab, body: <CategoryPage row={row} /> })),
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
