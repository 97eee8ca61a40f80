import * as ENDPOINT from '../../../common/endpoints';
import { sessionHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { Shorts } from './shorts';

export function fetchShortsTopList(token: string, cookie: string, page: number): Promise<Shorts[]> {
  return fetchList(
    ENDPOINT.shortsListTop,
    [['page', page]],
    sessionHeaders(token, cookie),
    'parseShortsList',
  );
}

export function fetchShortsDetail(token: string, cookie: string, nid: string): Promise<Shorts[]> {
  return fetchList(ENDPOINT.shortsDetail, [['nid', nid]], sessionHeaders(token, cookie), 'parseShortsList');
}
