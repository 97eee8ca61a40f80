/*
 * Pins how the search parsers treat missing, null and wrongly typed values. The records differ on
 * purpose-built rows: a missing or null key is undefined in a post but the empty text in a product
 * listing. Both keep the text "[]" unchanged, and both fail on a value that is not text.
 */
import { describe, expect, it } from 'vitest';
import { parseArticleSearch } from './article_search';
import { parseSearchTags as parseSearchTagRanks } from './search_ranking_model';
import { parseSaleItem } from './search_sale_item';
import { parseSearchTags } from './search_tag_model';
import { parseSearchTopics } from './topic_search';
import { parseSearchUser } from './user_search';

/**
 * Builds the answer text from any number of records; called with one empty object it gives "[{}]".
 */
const page = (...records: Record<string, unknown>[]) => JSON.stringify(records);

describe('search records', () => {
  // Two parsers share the name `parseSearchTags`, so the ranking one is imported under another
  // name. The topic row sends an id that must not appear in the result, since `toEqual` rejects an
  // extra key with a value.
  it.each([
    ['SearchTag', parseSearchTags, { searchTagName: '防晒' }, { searchTagName: '防晒' }],
    ['SearchTag without its name', parseSearchTags, {}, { searchTagName: undefined }],
    [
      'SearchTagRank',
      parseSearchTagRanks,
      { searchTagName: '防晒', searchTagSubtitle: '<p>夏天</p>', searchTagNum: '1' },
      { searchTagName: '防晒', searchTagSubtitle: '<p>夏天</p>', searchTagNum: '1' },
    ],
    [
      'TopicSearch keeps the title only',
      parseSearchTopics,
      { topicTitle: '好物分享', topicTid: '3' },
      { topicTitle: '好物分享' },
    ],
    [
      'UserSearch with "[]" for no introduction',
      parseSearchUser,
      { uid: '2', userName: 'bob', userAvatar: '<img src="a">', userIntro: '[]' },
      { uid: '2', userName: 'bob', userAvatar: '<img src="a">', userIntro: '[]' },
    ],
    [
      'ArticleSearch with a null cover',
      parseArticleSearch,
      { searchArticleNid: '7', searchType: 'shorts', searchArticleCover: null },
      expect.objectContaining({ searchArticleNid: '7', searchType: 'shorts', searchArticleCover: undefined }),
    ],
  ])('%s', (_, parse, json, expected) => {
    // The parsers return different record types, so the cast gives them one common signature for
    // the table.
    expect((parse as (answer: string) => unknown[])(page(json))).toEqual([expected]);
  });

  // Each row checks a single field, so the rest of the record can stay out of the expectation.
  it.each([
    [
      'a null SearchSaleItem title reads as the empty text',
      parseSaleItem,
      { searchItemTitle: null },
      'searchItemTitle',
      '',
    ],
    [
      'a "[]" SearchSaleItem coupon stays "[]"',
      parseSaleItem,
      { searchItemCoupon: '[]' },
      'searchItemCoupon',
      '[]',
    ],
    ['a missing ArticleSearch cover is absent', parseArticleSearch, {}, 'searchArticleCover', undefined],
    ['a null ArticleSearch tag is absent', parseArticleSearch, { articleTag: null }, 'articleTag', undefined],
    ['a "[]" ArticleSearch tag stays "[]"', parseArticleSearch, { articleTag: '[]' }, 'articleTag', '[]'],
  ])('%s', (_, parse, json, key, expected) => {
    const [record] = (parse as (answer: string) => Record<string, unknown>[])(page(json));
    expect(record).toHaveProperty(key, expected);
  });

  // `nid` and `searchItemCategory` are sent but must not come back.
  it('SearchSaleItem reads every missing key as the empty text', () => {
    const [item] = parseSaleItem(page({ nid: '5', searchItemCoupon: '5', searchItemCategory: '护肤' }));
    // `toStrictEqual` also counts keys set to undefined, so the record must hold exactly these
    // twelve, each a text.
    expect(item).toStrictEqual({
      searchItemTitle: '',
      searchItemCover: '',
      searchItemSource: '',
      searchItemCouponPrice: '',
      searchItemCoupon: '5',
      searchItemSalePrice: '',
      searchItemSaleAmount: '',
      searchItemSalesUrl: '',
      searchItemCouponUrl: '',
      searchItemPromotion: '',
      searchItemShop: '',
      searchRankCount: '',
    });
  });

  // Includes keys that are checked but then dropped: a number as topic id, listing id or category
  // still fails. An empty array is refused too, although the text "[]" is accepted.
  it.each([
    ['a number tag name', parseSearchTags, { searchTagName: 1 }],
    ['a number ranking label', parseSearchTagRanks, { searchTagNum: 1 }],
    ['a number topic id', parseSearchTopics, { topicTid: 3 }],
    ['an array introduction', parseSearchUser, { userIntro: [] }],
    ['a number post id', parseArticleSearch, { searchArticleNid: 7 }],
    ['a number price', parseSaleItem, { searchItemSalePrice: 9.9 }],
    ['a number listing id', parseSaleItem, { nid: 5 }],
    ['an empty-array coupon', parseSaleItem, { searchItemCoupon: [] }],
    ['a number category', parseSaleItem, { searchItemCategory: 1 }],
    ['an empty-array post tag', parseArticleSearch, { articleTag: [] }],
  ])('fails the whole page on %s', (_, parse, json) => {
    // The empty first record is valid for these parsers, so the throw shows that a bad second
    // record discards the first as well.
    expect(() => (parse as (answer: string) => unknown[])(page({}, json))).toThrow();
  });
});
