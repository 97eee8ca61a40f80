import { type JsonObject, parseObjectArray, text } from '../../service/field_readers';

/** One user found by the content search; `userIntro` is "[]" when the user has none. */
export interface UserSearch {
  readonly uid?: string;
  readonly userName?: string;
  readonly userAvatar?: string;
  readonly userIntro?: string;
}

export const UserSearch = {
  fromJson(json: JsonObject): UserSearch {
    return {
      uid: text(json, 'uid'),
      userName: text(json, 'userName'),
      userAvatar: text(json, 'userAvatar'),
      userIntro: text(json, 'userIntro'),
    };
  },
};

export function parseSearchUser(answer: string): UserSearch[] {
  return parseObjectArray(answer, UserSearch.fromJson);
}
