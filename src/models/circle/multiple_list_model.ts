import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders, sessionHeaders } from '../../service/headers';
import { fetchList, fetchListEarly, provideListEarly, takeListEarly } from '../../service/request';
import type { Multiple } from './multiple';

export function fetchMultipleList(token: string, cookie: string, page: number): Promise<Multiple[]> {
  return fetchList(
    ENDPOINT.multipleArticle,
    [['page', page]],
    sessionHeaders(token, cookie),
    'parseMultiple',
  );
}

/** Sends the request of `fetchMultipleList` now; the call that follows takes its records. */
export function fetchMultipleListEarly(token: string, cookie: string, page: number): void {
  fetchListEarly(ENDPOINT.multipleArticle, [['page', page]], sessionHeaders(token, cookie), 'parseMultiple');
}

/** Page 0's answer of `fetchMultipleList`, already here: decoded now for the call that follows. */
export function provideMultipleListEarly(token: string, cookie: string, text: string): Promise<unknown> {
  return provideListEarly(
    ENDPOINT.multipleArticle,
    [['page', 0]],
    sessionHeaders(token, cookie),
    'parseMultiple',
    text,
  );
}

/** Page 0's records of `fetchMultipleList` if they are here and decoded, taken now. */
export function takeMultipleListEarly(token: string, cookie: string): Multiple[] | undefined {
  return takeListEarly(
    ENDPOINT.multipleArticle,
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
    ENDPOINT.multipleByCate,
    [
      ['maintag', category],
      ['page', page],
    ],
    sessionHeaders(token, cookie),
    'parseMultiple',
  );
}

export function fetchNewSubList(token: string, cookie: string, page: number): Promise<Multiple[]> {
  return fetchList(ENDPOINT.newSubList, [['page', page]], sessionHeaders(token, cookie), 'parseMultiple');
}

export function fetchMultipleByTag(tag: string, page: number): Promise<Multiple[]> {
  return fetchList(
    ENDPOINT.multipleByTag,
    [
      ['tag', tag],
      ['page', page],
    ],
    noHeaders,
    'parseMultiple',
  );
}

export function fetchLikeArticle(token: string, cookie: string, page: number): Promise<Multiple[]> {
  return fetchList(ENDPOINT.userLike, [['page', page]], sessionHeaders(token, cookie), 'parseMultiple');
}

export function fetchCollectArticle(token: string, cookie: string, page: number): Promise<Multiple[]> {
  return fetchList(ENDPOINT.userFavorite, [['page', page]], sessionHeaders(token, cookie), 'parseMultiple');
}

export function fetchUserProfileMultiple(uid: string, page: number): Promise<Multiple[]> {
  return fetchList(
    ENDPOINT.userMultiple,
    [
      ['uid', uid],
      ['page', page],
    ],
    noHeaders,
    'parseMultiple',
  );
}

/** Page 0's answer of `fetchUserProfileMultiple`, already here (sent with the page): decoded now
 * for the call that follows. Settles once decoded. */
export function provideUserProfileMultipleEarly(uid: string, text: string): Promise<unknown> {
  return provideListEarly(
    ENDPOINT.userMultiple,
    [
      ['uid', uid],
      ['page', 0],
    ],
    noHeaders,
    'parseMultiple',
    text,
  );
}

/** Page 0's records of `fetchUserProfileMultiple` if they came with the page and are decoded, taken now. */
export function takeUserProfileMultipleEarly(uid: string): Multiple[] | undefined {
  return takeListEarly(
    ENDPOINT.userMultiple,
    [
      ['uid', uid],
      ['page', 0],
    ],
    noHeaders,
    'parseMultiple',
  );
}
