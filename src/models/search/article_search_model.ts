/*
 * Requests one page of the content search, sending keyword and page as parameters and naming the
 * parser by text.
 */
import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { ArticleSearch } from './article_search';

export function fetchArticleSearch(keyword: string, page: number): Promise<ArticleSearch[]> {
  return fetchList(
    ENDPOINT.newSearch,
    [
      ['keyword', keyword],
      ['page', page],
    ],
    noHeaders,
    'parseArticleSearch',
  );
}
