// The "内容" tab of the content search: the posts found, in a two-column grid of
// `ArticleSearchCard`s. No page limit; a failed page is not logged.
import type { ArticleSearch } from '../../models/search/article_search';
import { fetchArticleSearch } from '../../models/search/article_search_model';
import { useNavigator } from '../../navigation/navigator';
import { CardGrid } from '../../widgets/list/card_grid';
import { usePagedList } from '../../widgets/list/paged_list';
import { PagedListView } from '../../widgets/list/paged_list_view';
import { NetworkImage } from '../../widgets/ui/network_image';
import { openArticleSingle, openShortsSingle } from '../open_screens';
import styles from './article_search_screen.module.css';
import { EmptyNotice } from './empty_notice';

/** Under the cover: 7 + 45 (title) + 10 + 20 (author row) + 7, and 8 below the card. */
const TEXT_HEIGHT = 89;
const SPACE_BELOW = 8;

/**
 * The cover is drawn with ratio 1, so it is as high as the card is wide: a width of 160 gives 160
 * + 89 + 8 = 257. `CardGrid` gets this function as its `cardHeight`, so a change to the heights in
 * the card's styles has to be carried into the two constants as well.
 */
export function articleSearchCardHeight(cardWidth: number): number {
  return cardWidth + TEXT_HEIGHT + SPACE_BELOW;
}

export function ArticleSearchScreen({ query }: { readonly query: string }) {
  // `load` closes over the query, so the hook deals only in page numbers. The list it returns
  // drives the view and also gives the grid its keys and its scroll element.
  const list = usePagedList({
    load: (page) => fetchArticleSearch(query, page),
    endFlag: true,
    logFailures: false,
  });
  return (
    <PagedListView
      list={list}
      pull="none"
      topGap={10}
      placeholderHeight={500}
      empty={<EmptyNotice text="抱歉未找到你想要的内容" height={450} />}
    >
      {(records) => (
        <CardGrid
          records={records}
          keyOf={list.keyOf}
          scrollElement={list.scrollElement}
          ratio={0.66}
          outerSpace={12}
          cardHeight={articleSearchCardHeight}
          renderCard={(record) => <ArticleSearchCard record={record} />}
        />
      )}
    </PagedListView>
  );
}

export function ArticleSearchCard({ record }: { readonly record: ArticleSearch }) {
  const navigator = useNavigator();
  // Picks both the cover field and the page a tap opens, so the two stay in step.
  const shorts = record.searchType === 'shorts';
  // Only 'shorts' and 'shopcircle' records open something. A record of another type is still
  // drawn, with its article cover and title, but a tap on it does nothing.
  const open = () => {
    if (shorts) openShortsSingle(navigator, record);
    else if (record.searchType === 'shopcircle') openArticleSingle(navigator, record);
  };
  return (
    <button type="button" className={styles.card} onClick={open} data-card="">
      <NetworkImage
        fragment={shorts ? record.searchShortsCover : record.searchArticleCover}
        ratio={1}
        className={styles.cover}
      />
      <span className={styles.text}>
        <span className={styles.title}>{record.searchArticleTitle}</span>
        <span className={styles.author}>
          <NetworkImage fragment={record.userAvatar} className={styles.avatar} />
          <span className={styles.userName}>{record.userName}</span>
        </span>
      </span>
    </button>
  );
}
