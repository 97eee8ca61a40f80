/*
 * Requests the hot search tags with an empty parameter list and turns the answer's text into
 * SearchTag objects. The request names its parser by a string, not by reference.
 */
import * as ENDPOINT from '../../../common/endpoints';
import { parseObjectArray } from '../../service/field_readers';
import { noHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import { SearchTag } from './search_tag';

export function parseSearchTags(answer: string): SearchTag[] {
  return parseObjectArray(answer, SearchTag.fromJson);
}

/** The hot search tags. */
export function fetchSearchTagHot(): Promise<SearchTag[]> {
  return fetchList(ENDPOINT.hotItemTag, [], noHeaders, 'parseSearchTags');
}
