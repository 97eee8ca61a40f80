/*
 * Decodes a JSON array of articles into typed records. parseCircleArticleList hands the answer
 * text to parseObjectArray, which runs fromJson on its entries. A missing or null text field
 * becomes undefined, while a value of the wrong type throws and fails the whole answer. The
 * request functions name the parser by the string 'parseCircleArticleList', so a rename has to
 * reach them too.
 */
import {
  type JsonObject,
  parseObjectArray,
  requireTextOrAbsent,
  stringList,
  text,
} from '../../service/field_readers';

/** A full article, also the record of related articles. */
export interface CircleArticle {
  readonly articleNid?: string;
  readonly articleTitle?: string;
  /**
   * Strict here: the number 1 fails the decode, whereas Multiple turns the same value into "1".
   */
  readonly pushAd?: string;
  readonly articleCover?: string;
  /**
   * Must be present in the JSON: null fails the answer, an empty array decodes to [].
   */
  readonly articleTag: readonly string[];
  readonly userName?: string;
  readonly userAvatar?: string;
  readonly userUid?: string;
  readonly articleCreate?: string;
  readonly itemTid?: string;
  readonly isFocus?: string;
  readonly likeCounter?: string;
  readonly collectionCounter?: string;
  readonly isCollected?: string;
  readonly isLiked?: string;
  readonly articleBody?: string;
  readonly articleMainCategory?: string;
}

export const CircleArticle = {
  fromJson(json: JsonObject): CircleArticle {
    // Carried by the answer but not kept; these must still be text when present.
    for (const key of ['userSignature', 'articleType', 'commentCounter']) requireTextOrAbsent(json, key);
    return {
      articleNid: text(json, 'articleNid'),
      articleTitle: text(json, 'articleTitle'),
      pushAd: text(json, 'pushAd'),
      articleCover: text(json, 'articleCover'),
      articleTag: stringList(json, 'articleTag'),
      userName: text(json, 'userName'),
      userAvatar: text(json, 'userAvatar'),
      userUid: text(json, 'userUid'),
      articleCreate: text(json, 'articleCreate'),
      itemTid: text(json, 'itemTid'),
      isFocus: text(json, 'isFocus'),
      likeCounter: text(json, 'likeCounter'),
      collectionCounter: text(json, 'collectionCounter'),
      isCollected: text(json, 'isCollected'),
      isLiked: text(json, 'isLiked'),
      articleBody: text(json, 'articleBody'),
      articleMainCategory: text(json, 'articleMainCategory'),
    };
  },
};

/**
 * fromJson is passed on without its object, so it must not come to rely on this.
 */
export function parseCircleArticleList(answer: string): CircleArticle[] {
  return parseObjectArray(answer, CircleArticle.fromJson);
}
