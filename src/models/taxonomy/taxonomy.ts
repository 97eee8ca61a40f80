/*
 * Builds topics from the JSON array of an answer. The fields are read as text, so isCollected is a
 * string: compare its value, since even "false" is truthy.
 */
import { type JsonObject, parseObjectArray, text } from '../../service/field_readers';

/** A topic. */
export interface Taxonomy {
  readonly termName?: string;
  readonly tid?: string;
  readonly isCollected?: string;
}

export const Taxonomy = {
  fromJson(json: JsonObject): Taxonomy {
    return {
      termName: text(json, 'termName'),
      tid: text(json, 'tid'),
      isCollected: text(json, 'isCollected'),
    };
  },
};

export function parseTaxonomyList(answer: string): Taxonomy[] {
  return parseObjectArray(answer, Taxonomy.fromJson);
}
