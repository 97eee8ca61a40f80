/*
 * Fetches lists of topics for a session, one call selecting by term name and the other by page
 * number. Both build their headers from the token and cookie, and both name the same parser,
 * parseTaxonomyList, by a string.
 */
import * as ENDPOINT from '../../../common/endpoints';
import { sessionHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { Taxonomy } from './taxonomy';

export function fetchTaxonomyTopic(token: string, cookie: string, termName: string): Promise<Taxonomy[]> {
  return fetchList(
    ENDPOINT.subTerm,
    [['tername', termName]],
    sessionHeaders(token, cookie),
    'parseTaxonomyList',
  );
}

export function fetchUserTaxonomyTopic(token: string, cookie: string, page: number): Promise<Taxonomy[]> {
  return fetchList(ENDPOINT.uFocusTerm, [['page', page]], sessionHeaders(token, cookie), 'parseTaxonomyList');
}
