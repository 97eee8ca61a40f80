import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders, sessionHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { CircleArticle } from './circle_article';

export function fetchArticleDetail(token: string, cookie: string, nid: string): Promise<CircleArticle[]> {
  return fetchList(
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
