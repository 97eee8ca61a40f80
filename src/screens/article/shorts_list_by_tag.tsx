// The topic page: a collapsing header with the topic's name and follow control over the grid of
// the posts that carry the topic. Load-more only: no pull-to-refresh, no placeholder.
import { ArrowLeft, Search } from 'lucide-react';
import { useUserProvider } from '../../models/auth/session_context';
import { Status } from '../../models/auth/user_provider';
import { fetchMultipleByTag } from '../../models/circle/multiple_list_model';
import { useNavigator } from '../../navigation/navigator';
import { usePagedList } from '../../widgets/list/paged_list';
import { PagedListView } from '../../widgets/list/paged_list_view';
import { openHomeSearch } from '../open_screens';
import { TopicCollectUnAuth, TopicSub } from '../shared/flag/topic_collect';
import { MultipleTopList } from './multiple_page';
import styles from './shorts_list_by_tag.module.css';

export interface ShortsListByTagProps {
  readonly tagName: string;
}

export function ShortsListByTag({ tagName }: ShortsListByTagProps) {
  const navigator = useNavigator();
  // Read on every build: a sign-in on a page above shows the signed-in follow control here.
  const provider = useUserProvider();
  const list = usePagedList({ load: (page) => fetchMultipleByTag(tagName, page) });

  const header = (
    <header className={styles.header}>
      <div className={styles.toolbar}>
        <button type="button" className={styles.icon} aria-label="返回" onClick={() => navigator.pop()}>
          <ArrowLeft size={24} aria-hidden />
        </button>
        <button
          type="button"
          className={styles.icon}
          aria-label="搜索"
          title="搜索"
          onClick={() => openHomeSearch(navigator)}
        >
          <Search size={24} aria-hidden />
        </button>
      </div>
      <h1 className={styles.title}>{`# ${tagName}`}</h1>
      <div className={styles.follow}>
        {provider.status === Status.Authenticated ? <TopicSub tagName={tagName} /> : <TopicCollectUnAuth />}
      </div>
    </header>
  );

  return (
    <div className={styles.page}>
      <PagedListView list={list} pull="none" topGap={12} header={header} empty={null}>
        {(records) => (
          <MultipleTopList records={records} keyOf={list.keyOf} scrollElement={list.scrollElement} />
        )}
      </PagedListView>
    </div>
  );
}
