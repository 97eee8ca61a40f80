// The product suggestion source: the suggestions for one query text. Made for one text and never
// reused; a page watches only the newest, so an older answer never replaces a newer one.
import * as ENDPOINT from '../../common/endpoints';
import type { SearchTag } from '../models/search/search_tag';
import { noHeaders } from '../service/headers';
import { fetchList } from '../service/request';
import { ReplayStream } from './replay_stream';

export function fetchItemSearchTag(text: string): Promise<SearchTag[]> {
  return fetchList(ENDPOINT.itemSearchTishi, [['tagName', text]], noHeaders, 'parseSearchTags');
}

export class SearchTagBloc {
  private readonly stream = new ReplayStream<readonly SearchTag[]>();

  constructor(text: string) {
    this.getItemSearchTag(text);
  }

  /** Starts the request; its answer is added to the stream. A failure adds nothing. */
  getItemSearchTag(text: string): void {
    fetchItemSearchTag(text).then(
      (tags) => this.stream.add(tags),
      () => {},
    );
  }

  get searchTags(): ReplayStream<readonly SearchTag[]> {
    return this.stream;
  }
}
