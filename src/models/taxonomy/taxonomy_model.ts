import { sessionHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { Taxonomy } from './taxonomy';

export function fetchTaxonomyTopic(token: string, cookie: string, termName: string): Promise<Taxonomy[]> {
  return fetchList(
    'service/subterm',
    [['tername', termName]],
    sessionHeaders(token, cookie),
    'parseTaxonomyList',
  );
}

export function fetchUserTaxonomyTopic(token: string, cookie: string, page: number): Promise<Taxonomy[]> {
  return fetchList(
    'service/ufocusterm',
    [['page', page]],
    sessionHeaders(token, cookie),
    'parseTaxonomyList',
  );
}
