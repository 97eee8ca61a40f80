/*
 * Decodes a JSON array of short photo posts; parseShortsList runs fromJson on the entries through
 * parseObjectArray. Both lists are required, while text fields may be missing or null and then
 * read undefined. A wrong type anywhere among the fields read fails the whole answer.
 */
import {
  type JsonObject,
  parseObjectArray,
  requireTextOrAbsent,
  stringList,
  text,
} from '../../service/field_readers';

/** A short photo post. */
export interface Shorts {
  readonly shortsNid?: string;
  readonly shortsTitle?: string;
  /**
   * An empty list decodes, a missing one throws.
   */
  readonly shortsPhoto: readonly string[];
  readonly userName?: string;
  readonly userAvatar?: string;
  readonly userUid?: string;
  readonly shortsCreate?: string;
  readonly shortsBody?: string;
  readonly shortsItemTid?: string;
  readonly isFocus?: string;
  readonly likeCounter?: string;
  readonly isLiked?: string;
  readonly collectionCounter?: string;
  readonly isCollected?: string;
  readonly shortsTag: readonly string[];
  /**
   * Kept here, unlike in CircleArticle, which only checks this field.
   */
  readonly commentCounter?: string;
}

export const Shorts = {
  fromJson(json: JsonObject): Shorts {
    // Checked but left out of the record: the number 2 throws, a missing value passes.
    requireTextOrAbsent(json, 'shortsType');
    return {
      shortsNid: text(json, 'shortsNid'),
      shortsTitle: text(json, 'shortsTitle'),
      shortsPhoto: stringList(json, 'shortsPhoto'),
      userName: text(json, 'userName'),
      userAvatar: text(json, 'userAvatar'),
      userUid: text(json, 'userUid'),
      shortsCreate: text(json, 'shortsCreate'),
      shortsBody: text(json, 'shortsBody'),
      shortsItemTid: text(json, 'shortsItemTid'),
      isFocus: text(json, 'isFocus'),
      likeCounter: text(json, 'likeCounter'),
      isLiked: text(json, 'isLiked'),
      collectionCounter: text(json, 'collectionCounter'),
      isCollected: text(json, 'isCollected'),
      shortsTag: stringList(json, 'shortsTag'),
      commentCounter: text(json, 'commentCounter'),
    };
  },
};

export function parseShortsList(answer: string): Shorts[] {
  return parseObjectArray(answer, Shorts.fromJson);
}
