// The home tab: the search entry over ten swipeable feeds, opening on "推荐". Built beneath a
// page that an address opened at the start (a shared post), it waits: its first feed loads once
// that page has painted, or once the user comes back to the home tab, and the other feeds only
// when they are shown.

import { memo, useEffect, useState } from 'react';
import { SessionCredentialsScope } from '../models/auth/session_context';
import { useNavigator, usePageCovered } from '../navigation/navigator';
import { MultipleListByCategory } from '../screens/article/multiple_list_by_category';
import { MultiplePage } from '../screens/article/multiple_page';
import { SubscriptionList } from '../screens/article/subscription_list';
import { loadPagesAtFirstTouch, openHomeSearch } from '../screens/open_screens';
import { ShortsTopList } from '../screens/short/shorts_top_list';
import { homeFeedsReleased, releaseHomeFeeds } from '../widgets/list/first_screen';
import { LoadsAfter } from '../widgets/list/load_gate';
import { SearchEntry } from '../widgets/ui/search_entry';
import { SEARCH_ICON, SetIcon } from '../widgets/ui/set_icon';
import { type Tab, TabView } from '../widgets/ui/tab_view';
import styles from './discovery_screen.module.css';

/** The category feeds ask the service for the category named exactly as their tab. */
function categoryTab(label: string): Tab {
  return { label, body: <MultipleListByCategory category={label} /> };
}

const TABS: readonly Tab[] = [
  { label: '关注', body: <SubscriptionList /> },
  { label: '推荐', body: <MultiplePage /> },
  categoryTab('护肤'),
  categoryTab('数码'),
  categoryTab('家电'),
  categoryTab('穿搭'),
  categoryTab('家居'),
  { label: '好物', body: <ShortsTopList /> },
  categoryTab('潮鞋'),
  categoryTab('美食'),
];

export function DiscoveryScreen() {
  const covered = usePageCovered();
  const [gate] = useState(() => (covered ? homeFeedsReleased() : null));
  useEffect(() => {
    if (!covered) releaseHomeFeeds();
  }, [covered]);
  useEffect(loadPagesAtFirstTouch, []);
  // The tab itself is not drawn again when a page covers it or leaves it: a tap that opens a
  // page draws that page only.
  return <DiscoveryBody gate={gate} />;
}

const DiscoveryBody = memo(function DiscoveryBody({ gate }: { readonly gate: Promise<void> | null }) {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <div className={styles.topBar}>
        <SearchEntry
          hint="搜索感兴趣的内容和商品比价"
          icon={<SetIcon icon={SEARCH_ICON} size={20} />}
          height={40}
          tone="light"
          onOpen={() => openHomeSearch(navigator)}
        />
      </div>
      {/* The feeds start with the credentials of the home tab's creation (the first home tab is
          built before the stored session has been read, so it is anonymous), however late their
          bodies are created, and start again from page 0 when the signed-in user changes. */}
      <SessionCredentialsScope>
        <LoadsAfter gate={gate}>
          <TabView tabs={TABS} initialIndex={1} barClassName={styles.strip} createOnShow={gate !== null} />
        </LoadsAfter>
      </SessionCredentialsScope>
    </div>
  );
});
