/*
 * Decodes the answer of the content search into post records. `parseArticleSearch` reads the
 * answer as an array of objects and hands each one to `ArticleSearch.fromJson`, which picks the
 * known keys.
 */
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

export const ArticleSearch = {
  // A missing or null key gives undefined, while the text "[]" is kept as it is. A value of
  // another type, such as the number 7 as a post id, throws.
  fromJson(json: JsonObject): ArticleSearch {
    return {
      searchArticleTitle: text(json, 'searchArticleTitle'),
      searchType: text(json, 'searchType'),
      searchArticleCover: text(json, 'searchArticleCover'),
      searchShortsCover: text(json, 'searchShortsCover'),
      searchArticleNid: text(json, 'searchArticleNid'),
      uid: text(json, 'uid'),
      userName: text(json, 'userName'),
      userAvatar: text(json, 'userAvatar'),
      itemTid: text(json, 'itemTid'),
      articleTag: text(json, 'articleTag'),
      mainCategory: text(json, 'mainCategory'),
      pushAd: text(json, 'pushAd'),
    };
  },
};

/**
 * One bad record fails the whole page; no shortened list is returned.
 */
export function parseArticleSearch(answer: string): ArticleSearch[] {
  return parseObjectArray(answer, ArticleSearch.fromJson);
}
