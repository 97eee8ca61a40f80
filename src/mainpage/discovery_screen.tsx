// The home tab: the search entry over ten swipeable feeds, opening on "推荐".
import { useState } from 'react';
import { useUserProviderOnce } from '../models/auth/session_context';
import { useNavigator } from '../navigation/navigator';
import { MultipleListByCategory } from '../screens/article/multiple_list_by_category';
import { MultiplePage } from '../screens/article/multiple_page';
import { SubscriptionList } from '../screens/article/subscription_list';
import { openHomeSearch } from '../screens/open_screens';
import { ShortsTopList } from '../screens/short/shorts_top_list';
import { SearchEntry } from '../widgets/ui/search_entry';
import { SEARCH_ICON, SetIcon } from '../widgets/ui/set_icon';
import { type Tab, TabView } from '../widgets/ui/tab_view';
import styles from './discovery_screen.module.css';

/** The category feeds ask the service for the category named exactly as their tab. */
function categoryTab(label: string, token: string, cookie: string): Tab {
  return { label, body: <MultipleListByCategory category={label} token={token} cookie={cookie} /> };
}

export function DiscoveryScreen() {
  const navigator = useNavigator();
  // Read once, without subscribing: the feeds start with the token and cookie of the home tab's
  // creation (the first home tab is built before the stored session has been read, so it is
  // anonymous) and start again from page 0 with the new ones when the signed-in user changes.
  const provider = useUserProviderOnce();
  const [tabs] = useState<readonly Tab[]>(() => {
    const { token, cookie } = provider.credentials();
    return [
      { label: '关注', body: <SubscriptionList token={token} cookie={cookie} /> },
      { label: '推荐', body: <MultiplePage token={token} cookie={cookie} /> },
      categoryTab('护肤', token, cookie),
      categoryTab('数码', token, cookie),
      categoryTab('家电', token, cookie),
      categoryTab('穿搭', token, cookie),
      categoryTab('家居', token, cookie),
      { label: '好物', body: <ShortsTopList token={token} cookie={cookie} /> },
      categoryTab('潮鞋', token, cookie),
      categoryTab('美食', token, cookie),
    ];
  });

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
      <TabView tabs={tabs} initialIndex={1} barClassName={styles.strip} />
    </div>
  );
}
