/*
 * Decodes the entries of a post feed, where articles and photo posts share one record shape that
 * isArticle tells apart. parseMultiple runs fromJson over the array through parseObjectArray, and
 * one bad entry fails the whole page. Most fields are strict text or absent, but two are converted
 * to text whatever they hold.
 */
import {
  type JsonObject,
  parseObjectArray,
  stringList,
  text,
  textFormOrNull,
} from '../../service/field_readers';

/** An entry of a post feed: an illustrated article ("shopcircle") or a photo post. */
export interface Multiple {
  readonly multipleNid?: string;
  readonly multipleTitle?: string;
  readonly multipleType?: string;
  /**
   * Never undefined: a missing or null cover reads "null" and an empty array reads "[]", so a
   * truthiness check does not tell whether there is a picture.
   */
  readonly multipleCover: string;
  readonly multiplePhoto: readonly string[];
  /**
   * Converted like multipleCover: the number 1 becomes "1", an object its JSON text.
   */
  readonly pushAd: string;
  readonly multipleTag: readonly string[];
  readonly userName?: string;
  readonly userAvatar?: string;
  readonly userUid?: string;
  readonly multipleCreate?: string;
  readonly mainCategory?: string;
  readonly itemTid?: string;
  readonly isFocus?: string;
  readonly likeCounter?: string;
  readonly collectionCounter?: string;
  readonly isCollected?: string;
  readonly isLiked?: string;
  readonly commentCounter?: string;
}

/** An illustrated article ("shopcircle"); any other type is a photo post. */
export function isArticle(multiple: Multiple): boolean {
  // The match is exact, so an entry without a type also counts as a photo post.
  return multiple.multipleType === 'shopcircle';
}

export const Multiple = {
  fromJson(json: JsonObject): Multiple {
    return {
      multipleNid: text(json, 'multipleNid'),
      multipleTitle: text(json, 'multipleTitle'),
      multipleType: text(json, 'multipleType'),
      multipleCover: textFormOrNull(json, 'multipleCover'),
      multiplePhoto: stringList(json, 'multiplePhoto'),
      pushAd: textFormOrNull(json, 'pushAd'),
      multipleTag: stringList(json, 'multipleTag'),
      userName: text(json, 'userName'),
      userAvatar: text(json, 'userAvatar'),
      userUid: text(json, 'userUid'),
      multipleCreate: text(json, 'multipleCreate'),
      mainCategory: text(json, 'mainCategory'),
      itemTid: text(json, 'itemTid'),
      isFocus: text(json, 'isFocus'),
      likeCounter: text(json, 'likeCounter'),
      collectionCounter: text(json, 'collectionCounter'),
      isCollected: text(json, 'isCollected'),
      isLiked: text(json, 'isLiked'),
      commentCounter: text(json, 'commentCounter'),
    };
  },
};

export function parseMultiple(answer: string): Multiple[] {
  return parseObjectArray(answer, Multiple.fromJson);
}
