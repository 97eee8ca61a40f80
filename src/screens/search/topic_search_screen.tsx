// The "话题" tab of the content search: the topics found, one row each. At most 200 pages.
import type { TopicSearch } from '../../models/search/topic_search';
import { fetchTopicSearch } from '../../models/search/topic_search_model';
import { useNavigator } from '../../navigation/navigator';
import { openShortsListByTag } from '../open_screens';
import { RowSearchTab } from './row_search_tab';
import styles from './topic_search_screen.module.css';

/**
 * The arrow given as `load` captures the `query` of the current render, so the pages it fetches
 * belong to that query; this component keeps no state of its own.
 */
export function TopicSearchScreen({ query }: { readonly query: string }) {
  return (
    <RowSearchTab<TopicSearch>
      load={(page) => fetchTopicSearch(query, page)}
      emptyText="抱歉未找到相关话题"
      card={(record) => <TopicCard topic={record} />}
    />
  );
}

/**
 * A topic without a title still gives a row: the "#" stands alone, and the tap hands an empty
 * string to `openShortsListByTag` as the tag.
 */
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
