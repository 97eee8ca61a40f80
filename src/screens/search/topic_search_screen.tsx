// The "话题" tab of the content search: the topics found, one row each. At most 200 pages.
import { useNavigator } from '../../app/navigator';
import type { TopicSearch } from '../../models/search/topic_search';
import { fetchTopicSearch } from '../../models/search/topic_search_model';
import { usePagedList } from '../../widgets/paged_list';
import { PagedListView } from '../../widgets/paged_list_view';
import { openShortsListByTag } from '../open_screens';
import { EmptyNotice } from './empty_notice';
import styles from './topic_search_screen.module.css';

export function TopicSearchScreen({ query }: { readonly query: string }) {
  const list = usePagedList({ load: (page) => fetchTopicSearch(query, page), endFlag: true, pageLimit: 200 });
  return (
    <PagedListView
      list={list}
      pull="none"
      topGap={0}
      placeholderHeight={500}
      empty={<EmptyNotice text="抱歉未找到相关话题" height={200} />}
    >
      {(records) => <SearchList records={records} keyOf={list.keyOf} />}
    </PagedListView>
  );
}

export function SearchList({
  records,
  keyOf,
}: {
  readonly records: readonly TopicSearch[];
  readonly keyOf: (record: TopicSearch) => string;
}) {
  return (
    <div>
      {records.map((record) => (
        <TopicCard key={keyOf(record)} topic={record} />
      ))}
    </div>
  );
}

export function TopicCard({ topic }: { readonly topic: TopicSearch }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => openShortsListByTag(navigator, topic.topicTitle ?? '')}
      data-card=""
    >
      <span className={styles.hash}>#</span>
      <span className={styles.title}>{topic.topicTitle}</span>
    </button>
  );
}
