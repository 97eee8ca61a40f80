/*
 * Asks for one page of the users that match a keyword, handing both values on unchanged and naming
 * the parser by a string.
 */
import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { UserSearch } from './user_search';

export function fetchUserSearch(keyword: string, page: number): Promise<UserSearch[]> {
  return fetchList(
    ENDPOINT.userSearch,
    [
      ['keyword', keyword],
      ['page', page],
    ],
    noHeaders,
    'parseSearchUser',
  );
}
