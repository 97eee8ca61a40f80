import { noHeaders, sessionHeaders } from '../../service/headers';
import { fetchList, fetchListEarly, provideListEarly, takeListEarly } from '../../service/request';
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

/** Page 0's answer of `fetchMultipleList`, already here: decoded now for the call that follows. */
export function provideMultipleListEarly(token: string, cookie: string, text: string): Promise<unknown> {
  return provideListEarly(
    'service/multiplearticle',
    [['page', 0]],
    sessionHeaders(token, cookie),
    'parseMultiple',
    text,
  );
}

/** Page 0's records of `fetchMultipleList` if they are here and decoded, taken now. */
export function takeMultipleListEarly(token: string, cookie: string): Multiple[] | undefined {
  return takeListEarly(
    'service/multiplearticle',
    [['page', 0]],
    sessionHeaders(token, cookie),
    'parseMultiple',
  );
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
