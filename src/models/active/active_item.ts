import { type JsonObject, parseObjectArray, text } from '../../service/field_readers';

/** A promotion slide of the shopping tab's carousel. */
export interface ActiveItem {
  readonly activeTitle?: string;
  /** An HTML image fragment. */
  readonly activeCover?: string;
  readonly activeUrl?: string;
  /** The platform name the link is resolved by. */
  readonly activeSource?: string;
}

export const ActiveItem = {
  fromJson(json: JsonObject): ActiveItem {
    return {
      activeTitle: text(json, 'activeTitle'),
      activeCover: text(json, 'activeCover'),
      activeUrl: text(json, 'activeUrl'),
      activeSource: text(json, 'activeSource'),
    };
  },
};

/** The slide decoder of `active_slide_model`. */
export function parseActiveItem(answer: string): ActiveItem[] {
  return parseObjectArray(answer, ActiveItem.fromJson);
}
