// The result tabs of both search pages: a scrollable tab bar over a tab view (the screen's height
// less 130), each tab's list created when the tab is first shown and kept while the results live.
// The page learns which tab is shown (for its address).
import { type ReactNode, useEffect } from 'react';
import { TabView, useTabSelected } from '../../widgets/ui/tab_view';
import styles from './result_tabs.module.css';

export interface ResultTab {
  readonly label: string;
  readonly body: ReactNode;
}

/** The props every search's `ResultList` takes from its page. */
export interface ResultListProps {
  readonly query: string;
  /** The index of the tab shown first. */
  readonly tab: number;
  /** Told the index of each tab as it is shown. */
  readonly onTab: (tab: number) => void;
}

/** A tab's body, telling its page when it is the shown one. */
function Shown({
  index,
  onTab,
  children,
}: {
  readonly index: number;
  readonly onTab: (tab: number) => void;
  readonly children: ReactNode;
}) {
  const selected = useTabSelected();
  useEffect(() => {
    if (selected) onTab(index);
  }, [selected, index, onTab]);
  return children;
}

export function ResultTabs({
  tabs,
  initialIndex,
  onTab,
  barClassName,
}: {
  readonly tabs: readonly ResultTab[];
  readonly initialIndex: number;
  readonly onTab: (tab: number) => void;
  /** The look of the tab bar: the content and the product search differ. */
  readonly barClassName: string | undefined;
}) {
  const told = tabs.map((tab, index) => ({
    label: tab.label,
    body: (
      <Shown index={index} onTab={onTab}>
        {tab.body}
      </Shown>
    ),
  }));
  return (
    <div className={styles.results}>
      <TabView tabs={told} initialIndex={initialIndex} createOnShow barClassName={barClassName} />
    </div>
  );
}
