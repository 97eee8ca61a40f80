import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders, sessionHeaders } from '../../service/headers';
import { fetchList, provideListEarly, takeListEarly } from '../../service/request';
import type { CircleArticle } from './circle_article';

export function fetchArticleDetail(token: string, cookie: string, nid: string): Promise<CircleArticle[]> {
  return fetchList(
    ENDPOINT.articleDetail,
    [['nid', nid]],
    sessionHeaders(token, cookie),
    'parseCircleArticleList',
  );
}

/** The answer of `fetchArticleDetail`, already here (sent with the page): decoded now for the call
 * that follows. Settles once decoded. */
export function provideArticleDetailEarly(token: string, cookie: string, nid: string, text: string) {
  return provideListEarly(
    ENDPOINT.articleDetail,
    [['nid', nid]],
    sessionHeaders(token, cookie),
    'parseCircleArticleList',
    text,
  );
}

/** The records of `fetchArticleDetail` if they came with the page and are decoded, taken now. */
export function takeArticleDetailEarly(
  token: string,
  cookie: string,
  nid: string,
): CircleArticle[] | undefined {
  return takeListEarly(
    ENDPOINT.articleDetail,
    [['nid', nid]],
    sessionHeaders(token, cookie),
    'parseCircleArticleList',
  );
}

export function fetchCircleArticleRelation(reTag: string, nid: string): Promise<CircleArticle[]> {
  return fetchList(
    ENDPOINT.articleRelation,
    [
      ['reTag', reTag],
      ['nid', nid],
    ],
    noHeaders,
    'parseCircleArticleList',
  );
}
