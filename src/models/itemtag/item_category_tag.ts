import { type JsonObject, parseObjectArray, text } from '../../service/field_readers';

/** A product category shown as a picture with its name; `categoryTid` opens its sorted list. */
export interface ItemCategoryTag {
  readonly categoryTitle?: string;
  readonly categoryTid?: string;
  /** An HTML image fragment. */
  readonly categoryTagImage?: string;
}

export const ItemCategoryTag = {
  fromJson(json: JsonObject): ItemCategoryTag {
    return {
      categoryTitle: text(json, 'categoryTitle'),
      categoryTid: text(json, 'categoryTid'),
      categoryTagImage: text(json, 'categoryTagImage'),
    };
  },
};

export function parseItemCategoryTag(answer: string): ItemCategoryTag[] {
  return parseObjectArray(answer, ItemCategoryTag.fromJson);
}
