import { type JsonObject, parseObjectArray, text } from '../../service/field_readers';

/** An ad banner under a post. */
export interface Ad {
  readonly adTitle?: string;
  readonly adSubTitle?: string;
  /** An HTML image fragment. */
  readonly adCover?: string;
  /** The platform name, shown in the call to action and used to resolve the link. */
  readonly adSource?: string;
  readonly adLink?: string;
}

export const Ad = {
  fromJson(json: JsonObject): Ad {
    return {
      adTitle: text(json, 'adTitle'),
      adSubTitle: text(json, 'adSubTitle'),
      adCover: text(json, 'adCover'),
      adSource: text(json, 'adSource'),
      adLink: text(json, 'adLink'),
    };
  },
};

export function parseAd(answer: string): Ad[] {
  return parseObjectArray(answer, Ad.fromJson);
}
