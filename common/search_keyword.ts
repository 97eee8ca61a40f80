// What a search keyword may be, for the search pages and the service alike: any text of at most
// 100 characters (code points). Everything in it is plain text to be found, never query syntax.

export const SEARCH_KEYWORD_MAX = 100;

/** The message the service answers for a keyword that is too long. */
export const SEARCH_KEYWORD_TOO_LONG = `搜索内容不能超过${SEARCH_KEYWORD_MAX}个字`;

/** Length in characters (code points), as the search counts it. */
export function keywordLength(keyword: string): number {
  let length = 0;
  for (const _ of keyword) length++;
  return length;
}

export function isSearchKeywordValid(keyword: string): boolean {
  return keywordLength(keyword) <= SEARCH_KEYWORD_MAX;
}
