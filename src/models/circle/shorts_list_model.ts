import * as ENDPOINT from '../../../common/endpoints';
import { sessionHeaders } from '../../service/headers';
import { fetchList, provideListEarly, takeListEarly } from '../../service/request';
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

/** The answer of `fetchShortsDetail`, already here (sent with the page): decoded now for the call
 * that follows. Settles once decoded. */
export function provideShortsDetailEarly(token: string, cookie: string, nid: string, text: string) {
  return provideListEarly(
    ENDPOINT.shortsDetail,
    [['nid', nid]],
    sessionHeaders(token, cookie),
    'parseShortsList',
    text,
  );
}

/** The records of `fetchShortsDetail` if they came with the page and are decoded, taken now. */
export function takeShortsDetailEarly(token: string, cookie: string, nid: string): Shorts[] | undefined {
  return takeListEarly(
    ENDPOINT.shortsDetail,
    [['nid', nid]],
    sessionHeaders(token, cookie),
    'parseShortsList',
  );
}
