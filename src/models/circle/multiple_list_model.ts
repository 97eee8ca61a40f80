import { noHeaders, sessionHeaders } from '../../service/headers';
import { fetchList, fetchListEarly } from '../../service/request';
import type { Multiple } from './multiple';

export function fetchMultipleList(token: string, cookie: string, page: number): Promise<Multiple[]> {
  return fetchList(
    'service/multiplearticle',
    [['page', page]],
    sessionHeaders(token, cookie),
    'parseMultiple',
  );
}

/** Sends the request of `fetchMultipleList` now; the call that follows takes its records. */
export function fetchMultipleListEarly(token: string, cookie: string, page: number): void {
  fetchListEarly('service/multiplearticle', [['page', page]], sessionHeaders(token, cookie), 'parseMultiple');
}

export function fetchMultipleListByCategory(
  category: string,
  token: string,
  cookie: string,
  page: number,
): Promise<Multiple[]> {
  return fetchList(
    'service/multiplebycate',
    [
      ['maintag', category],
      ['page', page],
    ],
    sessionHeaders(token, cookie),
    'parseMultiple',
  );
}

export function fetchNewSubList(token: string, cookie: string, page: number): Promise<Multiple[]> {
  return fetchList('service/newsublist', [['page', page]], sessionHeaders(token, cookie), 'parseMultiple');
}

export function fetchMultipleByTag(tag: string, page: number): Promise<Multiple[]> {
  return fetchList(
    'service/multiplebytag',
    [
      ['tag', tag],
      ['page', page],
    ],
    noHeaders,
    'parseMultiple',
  );
}

export function fetchLikeArticle(token: string, cookie: string, page: number): Promise<Multiple[]> {
  return fetchList('service/userlike', [['page', page]], sessionHeaders(token, cookie), 'parseMultiple');
}

export function fetchCollectArticle(token: string, cookie: string, page: number): Promise<Multiple[]> {
  return fetchList('service/userfavorite', [['page', page]], sessionHeaders(token, cookie), 'parseMultiple');
}

export function fetchUserProfileMultiple(uid: string, page: number): Promise<Multiple[]> {
  return fetchList(
    'service/usermultiple',
    [
      ['uid', uid],
      ['page', page],
    ],
    noHeaders,
    'parseMultiple',
  );
}
