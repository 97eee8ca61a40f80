// The content suggestion source: the suggestions for one query text. Made for one text and never
// reused; a page watches only the newest, so an older answer never replaces a newer one.
import * as ENDPOINT from '../../common/endpoints';
import type { SearchTag } from '../models/search/search_tag';
import { noHeaders } from '../service/headers';
import { fetchList } from '../service/request';
import { ReplayStream } from './replay_stream';

export function fetchNodeSearchTag(text: string): Promise<SearchTag[]> {
  return fetchList(ENDPOINT.nodeSearchTishi, [['tagName', text]], noHeaders, 'parseSearchTags');
}

export class SearchNodeTagBloc {
  private readonly stream = new ReplayStream<readonly SearchTag[]>();

  constructor(text: string) {
    this.getNodeSearchTag(text);
  }

  /** Starts the request; its answer is added to the stream. A failure adds nothing. */
  getNodeSearchTag(text: string): void {
    fetchNodeSearchTag(text).then(
      (tags) => this.stream.add(tags),
      () => {},
    );
  }

  get searchTags(): ReplayStream<readonly SearchTag[]> {
    return this.stream;
  }
}
