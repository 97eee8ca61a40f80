// Search: suggestions, hot tags and the ranking; the content, topic, user and product searches.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isSearchKeywordValid, SEARCH_KEYWORD_TOO_LONG } from '../../common/search_keyword.ts';
import { SearchTally } from '../db/search_hot.ts';
import type { ItemSearch } from '../db/search_repo.ts';
import { badRequest } from '../http_error.ts';
import { requester, type ServiceOptions } from './context.ts';
import {
  ArticleSearch,
  list,
  SearchSaleItem,
  SearchTag,
  SearchTagRank,
  TopicSearch,
  UserSearch,
} from './records.ts';
import { Page, Type } from './schemas.ts';

// The length limit is the shared rule (in characters) with its own message; the schema's bound
// only keeps absurd texts away from it.
export const KeywordQuery = Type.Object({ keyword: Type.String({ maxLength: 1000 }), page: Page });
const TagQuery = Type.Object({ tagName: Type.String({ maxLength: 1000 }) });

export function checkedKeyword(keyword: string): string {
  if (!isSearchKeywordValid(keyword)) throw badRequest(SEARCH_KEYWORD_TOO_LONG);
  return keyword;
}

/** How often the counted searches are written (and the hot tags derived again). */
export const SEARCH_COUNTS_INTERVAL_MS = 5 * 60_000;

const searchRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { store }) => {
  // The first page of a content or general product search that found something counts as one
  // search of its keyword, whether it was built anew or sent again from the kept answers.
  const tally = new SearchTally();
  app.addHook('onSend', async (request, reply, payload) => {
    const query = request.query as { keyword?: unknown; page?: unknown } | undefined;
    if (
      (request.routeOptions.config as { countsSearches?: boolean }).countsSearches === true &&
      reply.statusCode === 200 &&
      typeof query?.keyword === 'string' &&
      Number(query.page) === 0 &&
      typeof payload === 'string' &&
      payload !== '[]'
    ) {
      tally.count(query.keyword);
    }
    return payload;
  });
  const counts = { config: { countsSearches: true } };
  const writer = setInterval(() => void tally.flush(store).catch(() => undefined), SEARCH_COUNTS_INTERVAL_MS);
  writer.unref();
  app.addHook('onClose', async () => {
    clearInterval(writer);
    if (store.isOpen) await tally.flush(store);
  });

  app.get('/hotitemtag', { schema: list(SearchTag) }, async () => store.search.hotSearchTags());
  app.get('/searchtagranking', { schema: list(SearchTagRank) }, async () => store.search.searchRanking());

  app.get('/nodesearchtishi', { schema: { querystring: TagQuery, ...list(SearchTag) } }, async (request) =>
    store.search.suggestions('node', checkedKeyword(request.query.tagName)),
  );
  app.get('/itemsearchtishi', { schema: { querystring: TagQuery, ...list(SearchTag) } }, async (request) =>
    store.search.suggestions('item', checkedKeyword(request.query.tagName)),
  );

  app.get(
    '/newsearch',
    { schema: { querystring: KeywordQuery, ...list(ArticleSearch) }, ...counts },
    async (request) =>
      store.search.searchNodes(requester(request), checkedKeyword(request.query.keyword), request.query.page),
  );
  app.get('/searchtopic', { schema: { querystring: KeywordQuery, ...list(TopicSearch) } }, async (request) =>
    store.search.searchTopics(checkedKeyword(request.query.keyword), request.query.page),
  );
  app.get('/usersearch', { schema: { querystring: KeywordQuery, ...list(UserSearch) } }, async (request) =>
    store.search.searchUsers(requester(request), checkedKeyword(request.query.keyword), request.query.page),
  );

  // The product search tabs; the paths are the service's, the tabs' meaning is in ITEM_SEARCHES.
  const ITEM_PATHS: readonly (readonly [path: string, search: ItemSearch])[] = [
    ['/searchitembyrank', 'rank'],
    ['/searchitem', 'weight'],
    ['/searchitemtaobao', 'price'],
    ['/searchitemjd', 'sales'],
    ['/searchitempdd', 'coupon'],
  ];
  for (const [path, search] of ITEM_PATHS) {
    app.get(
      path,
      {
        schema: { querystring: KeywordQuery, ...list(SearchSaleItem) },
        ...(search === 'weight' ? counts : {}),
      },
      async (request) =>
        store.search.searchItems(
          requester(request),
          search,
          checkedKeyword(request.query.keyword),
          request.query.page,
        ),
    );
  }
};

export default searchRoutes;
