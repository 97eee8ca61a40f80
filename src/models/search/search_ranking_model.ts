/*
 * Requests the search ranking without parameters and decodes an answer text into `SearchTagRank`
 * records.
 */
import * as ENDPOINT from '../../../common/endpoints';
import { parseObjectArray } from '../../service/field_readers';
import { noHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import { SearchTagRank } from './search_tag';

/**
 * A record with a number as its label fails the whole list.
 */
export function parseSearchTags(answer: string): SearchTagRank[] {
  return parseObjectArray(answer, SearchTagRank.fromJson);
}

/** The search ranking. */
export function fetchSearchTagRank(): Promise<SearchTagRank[]> {
  return fetchList(ENDPOINT.searchTagRanking, [], noHeaders, 'parseSearchTagRanks');
}
