// The addresses of the two search pages. While the user types, a page is at its path alone
// (`/search`); once a search is shown, at `/search?q=<query>&tab=<tab>`, with the shown result
// tab by its name below. A reload, a shared link or the browser's forward opens that search on
// that tab again. What the address holds is checked, never trusted: an unknown tab opens the tab
// a search opens on, and a query that no search of the page would show opens the empty page.
import { isSearchKeywordValid, keywordLength } from '../../../common/search_keyword';
import type { SearchKind } from './suggestion_panel';

interface SearchPageAddress {
  readonly path: string;
  /** The names of the result tabs in the address, in the order of the tabs. */
  readonly tabs: readonly string[];
  /** The tab a new search shows first. */
  readonly opensOn: number;
}

/** The search pages' paths and their result tabs' names, for both ways: state to address and back. */
export const SEARCH_ADDRESSES: Readonly<Record<SearchKind, SearchPageAddress>> = {
  // "内容", "商品", "话题", "用户".
  content: { path: '/search', tabs: ['posts', 'items', 'topics', 'users'], opensOn: 0 },
  // "排行榜", "综合", "比价", "销量", "有优惠券"; a search opens on "综合".
  product: { path: '/search/items', tabs: ['rank', 'all', 'price', 'sales', 'coupons'], opensOn: 1 },
};

/** A shown search: its query and the index of its shown result tab. */
export interface SearchShown {
  readonly query: string;
  readonly tab: number;
}

/** A character no one types in a search field (a control character). */
const UNTYPED = /\p{Cc}/u;

/** A query whose search an address can name: one the page shows result tabs for (2 characters
 * or more) and the service takes. */
function addressable(query: string): boolean {
  return keywordLength(query) >= 2 && isSearchKeywordValid(query) && !UNTYPED.test(query);
}

/** The address of the search page of `kind` showing `shown`, or typing (null). A search the address
 * cannot name (the empty query, one character) is at the page's path alone. */
export function searchAddress(kind: SearchKind, shown: SearchShown | null): string {
  const page = SEARCH_ADDRESSES[kind];
  if (shown === null || !addressable(shown.query)) return page.path;
  const tab = page.tabs[shown.tab] ?? page.tabs[page.opensOn]!;
  return `${page.path}?${new URLSearchParams({ q: shown.query, tab })}`;
}

/** The search that the query part of an address (`?q=…&tab=…`) names for the page of `kind`, or
 * null for the empty page (no query, or one that no search of the page shows). */
export function searchAt(kind: SearchKind, query: string): SearchShown | null {
  const page = SEARCH_ADDRESSES[kind];
  const params = new URLSearchParams(query);
  const q = params.get('q');
  if (q === null || !addressable(q)) return null;
  const tab = page.tabs.indexOf(params.get('tab') ?? '');
  return { query: q, tab: tab >= 0 ? tab : page.opensOn };
}
