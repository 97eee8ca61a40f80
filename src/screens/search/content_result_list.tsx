// `ResultList` of the content search: posts, products, topics and users for one query, "内容" first.
// The tabs are in the order of their names in the page's address (search_address.ts).
import { ArticleSearchScreen } from './article_search_screen';
import styles from './content_result_list.module.css';
import { ItemSearchWeight } from './item_search_tabs';
import { type ResultListProps, ResultTabs } from './result_tabs';
import { TopicSearchScreen } from './topic_search_screen';
import { UserSearchScreen } from './user_search_screen';

export function ResultList({ query, tab, onTab }: ResultListProps) {
  return (
    <ResultTabs
      barClassName={styles.bar}
      initialIndex={tab}
      onTab={onTab}
      tabs={[
        { label: '内容', body: <ArticleSearchScreen query={query} /> },
        { label: '商品', body: <ItemSearchWeight query={query} /> },
        { label: '话题', body: <TopicSearchScreen query={query} /> },
        { label: '用户', body: <UserSearchScreen query={query} /> },
      ]}
    />
  );
}
