/*
 * Turns the service's user lists into typed records in which any field may be absent.
 * `parseUserList` decodes the whole answer through `UserInfo.fromJson`, and a list value kept as
 * the text "[]" is later dropped by `presentText` before display.
 */
import { type JsonObject, parseObjectArray, text, textForm } from '../../service/field_readers';

/** Another user as the service describes them. */
export interface UserInfo {
  readonly uid?: string;
  readonly userName?: string;
  readonly userAvatar?: string;
  readonly userIntro?: string;
  readonly userTag?: string;
  readonly userFocusNum?: string;
  readonly isFocus?: string;
  readonly userProvince?: string;
}

export const UserInfo = {
  fromJson(json: JsonObject): UserInfo {
    return {
      uid: text(json, 'uid'),
      userName: text(json, 'userName'),
      userAvatar: text(json, 'userAvatar'),
      userIntro: textForm(json, 'userIntro'),
      userTag: textForm(json, 'userTag'),
      userFocusNum: text(json, 'userFocusNum'),
      isFocus: text(json, 'isFocus'),
      userProvince: textForm(json, 'userProvince'),
    };
  },
};

export function parseUserList(answer: string): UserInfo[] {
  return parseObjectArray(answer, UserInfo.fromJson);
}

/** "[]" is the service's empty-list marker and means "none". */
export function presentText(value: string | undefined): string | undefined {
  // Only undefined and the exact text "[]" count as none; an empty string is returned unchanged.
  return value === undefined || value === '[]' ? undefined : value;
}
