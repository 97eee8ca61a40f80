// The result tabs of both search pages: a scrollable tab bar over a tab view (the screen's height
// less 130), each tab's list created when the tab is first shown and kept while the results live.
import type { ReactNode } from 'react';
import { TabView } from '../../widgets/ui/tab_view';
import styles from './result_tabs.module.css';

export interface ResultTab {
  readonly label: string;
  readonly body: ReactNode;
}

export function ResultTabs({
  tabs,
  initialIndex = 0,
  barClassName,
}: {
  readonly tabs: readonly ResultTab[];
  readonly initialIndex?: number;
  /** The look of the tab bar: the content and the product search differ. */
  readonly barClassName: string | undefined;
}) {
  return (
    <div className={styles.results}>
      <TabView tabs={tabs} initialIndex={initialIndex} createOnShow barClassName={barClassName} />
    </div>
  );
}
