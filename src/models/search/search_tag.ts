import { type JsonObject, text } from '../../service/field_readers';

/** One suggested search word: shown, and searched for when tapped. */
export interface SearchTag {
  readonly searchTagName?: string;
}

export const SearchTag = {
  fromJson(json: JsonObject): SearchTag {
    return { searchTagName: text(json, 'searchTagName') };
  },
};

/** One entry of the search ranking. */
export interface SearchTagRank {
  /** What a tap searches for (not shown). */
  readonly searchTagName?: string;
  /** The shown line; may carry "<p>" and "</p>", which are removed before display. */
  readonly searchTagSubtitle?: string;
  /** The short label in front of the subtitle. */
  readonly searchTagNum?: string;
}

export const SearchTagRank = {
  fromJson(json: JsonObject): SearchTagRank {
    return {
      searchTagName: text(json, 'searchTagName'),
      searchTagSubtitle: text(json, 'searchTagSubtitle'),
      searchTagNum: text(json, 'searchTagNum'),
    };
  },
};
