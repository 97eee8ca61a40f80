/*
 * Checks the two pure functions that turn a shown search into an address and back. The first table
 * goes both ways, from state to an exact address and back to the state; the last feeds `searchAt`
 * addresses that `searchAddress` would not write itself. Between them, a loop over
 * `SEARCH_ADDRESSES` covers every tab name of both pages.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_ADDRESSES, searchAddress, searchAt } from './search_address';

/**
 * One character over the longest query accepted: the table below takes 100 characters and refuses
 * these 101.
 */
const long = '键'.repeat(101);

describe('the search pages’ addresses', () => {
  // The encoding is that of `URLSearchParams`: a space becomes `+`, and `&`, `=` and `#` are
  // escaped, so a query cannot end early or add a parameter. The trailing space of one case must
  // survive the way back.
  it.each([
    ['content', { query: '键盘', tab: 0 }, '/search?q=%E9%94%AE%E7%9B%98&tab=posts'],
    ['content', { query: '防晒霜', tab: 1 }, '/search?q=%E9%98%B2%E6%99%92%E9%9C%9C&tab=items'],
    ['content', { query: 'a&b=c#d', tab: 2 }, '/search?q=a%26b%3Dc%23d&tab=topics'],
    ['content', { query: '小鹿 ', tab: 3 }, '/search?q=%E5%B0%8F%E9%B9%BF+&tab=users'],
    ['product', { query: '键盘', tab: 0 }, '/search/items?q=%E9%94%AE%E7%9B%98&tab=rank'],
    ['product', { query: '键盘', tab: 1 }, '/search/items?q=%E9%94%AE%E7%9B%98&tab=all'],
    ['product', { query: '键盘', tab: 4 }, '/search/items?q=%E9%94%AE%E7%9B%98&tab=coupons'],
    // The empty query and one character show no results of their own: the page's path alone.
    ['content', { query: '', tab: 0 }, '/search'],
    ['product', { query: '键', tab: 1 }, '/search/items'],
    ['content', null, '/search'],
    ['product', null, '/search/items'],
  ] as const)('%s %j is at %s, and that address shows it again', (kind, shown, address) => {
    expect(searchAddress(kind, shown)).toBe(address);
    const query = address.slice(SEARCH_ADDRESSES[kind].path.length);
    // Spreading counts whole characters, not UTF-16 units. A query below two characters is not in
    // the address, so it reads back as null: "键" on tab 1 gives `/search/items`, whose query part
    // is empty.
    const named = shown !== null && [...shown.query].length >= 2 ? shown : null;
    expect(searchAt(kind, query)).toEqual(named);
  });

  it('gives every result tab a name of its own, and reads each name back as its tab', () => {
    for (const kind of ['content', 'product'] as const) {
      const { tabs } = SEARCH_ADDRESSES[kind];
      // With a repeated name, `indexOf` would find the first of the two, and a reload on the later
      // tab would open the earlier one.
      expect(new Set(tabs).size).toBe(tabs.length);
      tabs.forEach((name, tab) => {
        expect(searchAt(kind, `?q=键盘&tab=${name}`)).toEqual({ query: '键盘', tab });
        expect(searchAddress(kind, { query: '键盘', tab })).toContain(`tab=${name}`);
      });
    }
  });

  // Names are looked up in an array, so `constructor` and `__proto__` are just unknown names. Of
  // repeated parameters the first counts, hence `topics` and tab 2. In the broken escape, two
  // bytes of an unfinished character decode to one U+FFFD and the lone `%` stays, which makes two
  // characters and so a valid query.
  it.each([
    // An unknown, missing, repeated or odd tab: the tab a search opens on.
    ['content', '?q=键盘&tab=nothing', { query: '键盘', tab: 0 }],
    ['content', '?q=键盘', { query: '键盘', tab: 0 }],
    ['content', '?q=键盘&tab=', { query: '键盘', tab: 0 }],
    ['content', '?q=键盘&tab=POSTS', { query: '键盘', tab: 0 }],
    ['content', '?q=键盘&tab=3', { query: '键盘', tab: 0 }],
    ['content', '?q=键盘&tab=constructor', { query: '键盘', tab: 0 }],
    ['product', '?q=键盘&tab=__proto__', { query: '键盘', tab: 1 }],
    ['product', '?q=键盘&tab=users', { query: '键盘', tab: 1 }],
    ['content', '?tab=topics&q=键盘&tab=users', { query: '键盘', tab: 2 }],
    // Script in the query is a query like any other: plain text to search for, never markup.
    [
      'content',
      '?q=%3Cscript%3Ealert(1)%3C%2Fscript%3E&tab=posts',
      { query: '<script>alert(1)</script>', tab: 0 },
    ],
    [
      'content',
      '?q=%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E',
      { query: '"><img src=x onerror=alert(1)>', tab: 0 },
    ],
    // A broken escape stays as it was written.
    ['content', '?q=%E9%94%&tab=posts', { query: '\uFFFD%', tab: 0 }],
    ['content', `?q=${'键'.repeat(100)}&tab=users`, { query: '键'.repeat(100), tab: 3 }],
    // A query no search of the page shows: the empty page.
    ['content', '', null],
    ['content', '?', null],
    ['content', '?tab=topics', null],
    ['content', '?q=&tab=posts', null],
    ['content', '?q=键&tab=posts', null],
    ['content', `?q=${long}&tab=posts`, null],
    ['product', `?q=${encodeURIComponent(long)}`, null],
    ['content', '?q=%00%00', null],
    ['content', '?q=a%0Ab', null],
  ] as const)('%s %s opens %j', (kind, query, shown) => {
    expect(searchAt(kind, query)).toEqual(shown);
  });
});
