// Every GET path the service registers, asked as the client asks it on the demo data set, and its
// real answer decoded by the client's own parser for that path: a field of the wrong type or form
// fails here before any screen meets it. Each path must find records, so the decoders see them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORY_LISTS, categoryListEndpoint } from '../common/category_lists.ts';
import * as ENDPOINT from '../common/endpoints.ts';
// biome-ignore lint/style/noRestrictedImports: the contract is the client's own decoder
import { UserGet } from '../src/models/auth/account_records.ts';
// biome-ignore lint/style/noRestrictedImports: the contract is the client's own decoder
import { parseObject } from '../src/service/field_readers.ts';
// biome-ignore lint/style/noRestrictedImports: the contract is the client's own decoders
import { type ParserName, runParser } from '../src/service/parsers.ts';
import { buildSeed } from './seed/data.ts';
import { createTestService, type SignedIn, signIn, type TestService } from './test_support.ts';

/**
 * Built once as the module loads and handed to the service below, so the ids and names in the
 * queries are those of the records the service holds.
 */
const seed = buildSeed();
const catalogue = seed.catalogue!;
const demo = seed.users[0]!;
/**
 * The item id must be set because two of the paths are asked with it. The same article also
 * supplies the author, category and tags of other queries, so a seed without such an article
 * already fails while this module loads.
 */
const article = seed.posts.find((post) => post.kind === 'article' && post.itemTid !== null)!;
const short = seed.shorts[0]!;
/**
 * Needs a channel for the list by channel; its main category and category id serve the other item
 * lists, so each of those queries names values of an item that exists.
 */
const item = catalogue.items.find((candidate) => candidate.channel !== null)!;
/**
 * Taken from a comment rather than from a post, so the post asked for is known to have at least
 * one comment.
 */
const commented = seed.comments[0]!.nodeId;
/**
 * Used as tag, term and search keyword, and its first character as the start of a suggestion
 * search. That character is taken by spreading the string, which keeps a character made of two
 * UTF-16 units whole.
 */
const topic = article.tags[0]!;

/**
 * A name is run through the client's runParser, whose result is a list; a function decodes an
 * answer that is one object, and the test wraps its result in a list.
 */
type Decode = ParserName | ((answer: string) => unknown);
interface Ask {
  /**
   * Left out for a path that takes no parameters; the address is then built without a question
   * mark.
   */
  readonly query?: Record<string, string>;
  readonly decode: Decode;
}

/**
 * The page is a string because it goes into a query string, and it comes last, so it replaces a
 * page given in the query.
 */
const page = (query: Record<string, string> = {}) => ({ ...query, page: '0' });
/**
 * An empty keyword is still sent: search('', ...) asks with "keyword=&page=0".
 */
const search = (keyword: string, decode: ParserName): Ask => ({ query: page({ keyword }), decode });

/** How the client asks each GET path, and the parser it decodes the answer with. */
const ASKS: Record<string, Ask> = {
  [ENDPOINT.multipleArticle]: { query: page(), decode: 'parseMultiple' },
  [ENDPOINT.multipleByCate]: { query: page({ maintag: article.mainCategory }), decode: 'parseMultiple' },
  [ENDPOINT.newSubList]: { query: page(), decode: 'parseMultiple' },
  [ENDPOINT.multipleByTag]: { query: page({ tag: topic }), decode: 'parseMultiple' },
  [ENDPOINT.userLike]: { query: page(), decode: 'parseMultiple' },
  [ENDPOINT.userFavorite]: { query: page(), decode: 'parseMultiple' },
  [ENDPOINT.userMultiple]: { query: page({ uid: String(article.authorId) }), decode: 'parseMultiple' },
  [ENDPOINT.shortsListTop]: { query: page(), decode: 'parseShortsList' },
  [ENDPOINT.shortsDetail]: { query: { nid: String(short.id) }, decode: 'parseShortsList' },
  [ENDPOINT.articleDetail]: { query: { nid: String(article.id) }, decode: 'parseCircleArticleList' },
  [ENDPOINT.articleRelation]: {
    query: { reTag: article.tags.join(','), nid: String(article.id) },
    decode: 'parseCircleArticleList',
  },
  [`${ENDPOINT.user}/:uid`]: { decode: (answer) => UserGet.fromJson(parseObject(answer)) },
  [ENDPOINT.userProfile]: { query: { uid: String(article.authorId) }, decode: 'parseUserList' },
  [ENDPOINT.userIsFocus]: { query: { uid: String(article.authorId) }, decode: 'parseUserList' },
  [ENDPOINT.userFocus]: { query: page(), decode: 'parseUserList' },
  [ENDPOINT.subUserFocus]: { decode: 'parseUserList' },
  [ENDPOINT.subUserPro]: { decode: 'parseUserList' },
  [ENDPOINT.subTerm]: { query: { tername: topic }, decode: 'parseTaxonomyList' },
  [ENDPOINT.uFocusTerm]: { query: page(), decode: 'parseTaxonomyList' },
  [ENDPOINT.userPrivacyAgreement]: { query: { title: seed.policies[0]!.title }, decode: 'parsePolicy' },
  [ENDPOINT.hotItemTag]: { decode: 'parseSearchTags' },
  [ENDPOINT.searchTagRanking]: { decode: 'parseSearchTagRanks' },
  [ENDPOINT.nodeSearchTishi]: { query: { tagName: [...topic][0]! }, decode: 'parseSearchTags' },
  [ENDPOINT.itemSearchTishi]: { query: { tagName: '' }, decode: 'parseSearchTags' },
  [ENDPOINT.newSearch]: search(topic, 'parseArticleSearch'),
  [ENDPOINT.searchTopic]: search(topic, 'parseSearchTopics'),
  [ENDPOINT.userSearch]: search(demo.name, 'parseSearchUser'),
  [ENDPOINT.searchItemByRank]: search('', 'parseSearchSaleItem'),
  [ENDPOINT.searchItem]: search('', 'parseSearchSaleItem'),
  [ENDPOINT.searchItemTaobao]: search('', 'parseSearchSaleItem'),
  [ENDPOINT.searchItemJd]: search('', 'parseSearchSaleItem'),
  [ENDPOINT.searchItemPdd]: search('', 'parseSearchSaleItem'),
  [ENDPOINT.commetNode]: { query: page({ nid: String(commented) }), decode: 'parseCommentsList' },
  [ENDPOINT.homeItemList]: { query: page(), decode: 'parseSaleItem' },
  [ENDPOINT.tbItemList]: { query: page({ maincategory: item.mainCategory }), decode: 'parseSaleItem' },
  ...Object.fromEntries(
    [
      ENDPOINT.itemCateListByWeight,
      ENDPOINT.itemCateListByPrice,
      ENDPOINT.itemCateListBySale,
      ENDPOINT.itemCateListByDiscount,
    ].map((path) => [
      path,
      { query: page({ categoryid: String(item.categoryId) }), decode: 'parseSaleItem' },
    ]),
  ),
  [ENDPOINT.channelItemCateList]: { query: page({ category: item.channel! }), decode: 'parseSaleItem' },
  [ENDPOINT.articeRelationItem]: { query: { itemtid: article.itemTid! }, decode: 'parseSaleItem' },
  [ENDPOINT.shortsItem]: { query: { itemtid: article.itemTid! }, decode: 'parseSaleItem' },
  [ENDPOINT.activeSlide]: { decode: 'parseActiveItem' },
  [ENDPOINT.articleAdBanner]: { query: { adcate: catalogue.ads[0]!.category }, decode: 'parseAd' },
  ...Object.fromEntries(
    CATEGORY_LISTS.map((list) => [categoryListEndpoint(list), { decode: 'parseItemCategoryTag' }]),
  ),
};

let service: TestService;
let demoUser: SignedIn;
/**
 * Filled by the route hook while the service is being built, so it can be read only inside tests,
 * after beforeAll has run.
 */
const getPaths: string[] = [];

beforeAll(async () => {
  // The hook is passed in rather than added afterwards, since Fastify calls onRoute only for
  // routes registered after the hook.
  service = await createTestService({}, seed, {
    onRoute: (route) => {
      // Fastify gives the method as one string or as a list; both become a flat list here, so
      // 'GET' turns into ['GET'].
      const methods = [route.method].flat();
      // The leading slash is cut to match the keys of ASKS, which have none: "/service/subuserpro"
      // is kept as "service/subuserpro". Parameters stay as patterns, such as ":uid".
      if (methods.includes('GET') && route.url.startsWith('/service/')) getPaths.push(route.url.slice(1));
    },
  });
  // The requests carry this user's headers because paths such as the likes and favorites are asked
  // without a uid, so the service can tell whose lists are meant only from the sign-in.
  demoUser = await signIn(service.app, demo.name, demo.password);
});
afterAll(() => service.close());

it('knows how the client asks every GET path the service answers', () => {
  // Guards the next check, which would pass on an empty list if the hook collected nothing.
  expect(getPaths.length).toBeGreaterThan(40);
  // A new GET route fails here, with its path shown in the difference, until ASKS says how to ask
  // and decode it.
  expect(getPaths.filter((path) => !(path in ASKS))).toEqual([]);
});

describe('every GET answer on the demo data decodes with the client parser of its path', () => {
  // The cases come from ASKS and not from getPaths, because Vitest collects them before beforeAll
  // runs, when getPaths is still empty. An entry whose route is gone fails at the status check.
  it.each(Object.entries(ASKS))('%s', async (path, ask) => {
    // Only the path with a parameter changes here, and gets the signed-in user's id; the others
    // have no ":uid" and stay as they are.
    const address = path.replace(':uid', demoUser.uid);
    const query = new URLSearchParams(ask.query ?? {}).toString();
    const res = await service.app.inject({
      url: `/${address}${query ? `?${query}` : ''}`,
      headers: demoUser.headers,
    });
    // Checked before decoding, so a refused request shows up as a wrong status and not as a
    // confusing parser failure.
    expect(res.statusCode).toBe(200);
    // For a decoder function the list has one entry whatever it returns, so that path is tested by
    // the decoding not throwing; for a named parser the length shows that records were found.
    const decoded = typeof ask.decode === 'string' ? runParser(ask.decode, res.body) : [ask.decode(res.body)];
    expect(decoded.length).toBeGreaterThan(0);
  });
});
