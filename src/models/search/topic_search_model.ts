/*
 * Asks for one page of the topics that match a keyword. The parser is named by a string, so the
 * compiler sees no link to the function.
 */
import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { TopicSearch } from './topic_search';

export function fetchTopicSearch(keyword: string, page: number): Promise<TopicSearch[]> {
  return fetchList(
    ENDPOINT.searchTopic,
    [
      ['keyword', keyword],
      ['page', page],
    ],
    noHeaders,
    'parseSearchTopics',
  );
}
