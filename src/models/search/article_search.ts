import { type JsonObject, parseObjectArray, text } from '../../service/field_readers';

/** One post found by the content search; the detail screens read the fields they need from it. */
export interface ArticleSearch {
  readonly searchArticleTitle?: string;
  /** "shorts" (a short post) or "shopcircle" (an illustrated post). */
  readonly searchType?: string;
  readonly searchArticleCover?: string;
  readonly searchShortsCover?: string;
  readonly searchArticleNid?: string;
  readonly uid?: string;
  readonly userName?: string;
  readonly userAvatar?: string;
  readonly itemTid?: string;
  readonly articleTag?: string;
  readonly mainCategory?: string;
  readonly pushAd?: string;
}

const KEYS = [
  'searchArticleTitle',
  'searchType',
  'searchArticleCover',
  'searchShortsCover',
  'searchArticleNid',
  'uid',
  'userName',
  'userAvatar',
  'itemTid',
  'articleTag',
  'mainCategory',
  'pushAd',
] as const satisfies readonly (keyof ArticleSearch)[];

export const ArticleSearch = {
  fromJson(json: JsonObject): ArticleSearch {
    const record: { -readonly [K in keyof ArticleSearch]: string | undefined } = {};
    for (const key of KEYS) record[key] = text(json, key);
    return record;
  },
};

export function parseArticleSearch(answer: string): ArticleSearch[] {
  return parseObjectArray(answer, ArticleSearch.fromJson);
}
