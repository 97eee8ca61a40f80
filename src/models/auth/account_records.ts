import { firstObject, type JsonObject, requiredObject, text, textFormOf } from '../../service/field_readers';

export const DEFAULT_AVATAR = 'public://default_images/avatar.jpg';

/** The answer of sign-in. */
export interface UserResponse {
  readonly sessid?: string;
  readonly sessionName?: string;
  readonly token?: string;
  readonly uid?: string;
  readonly name?: string;
  readonly mail?: string;
  readonly avatarUri?: string;
}

export const UserResponse = {
  fromJson(json: JsonObject): UserResponse {
    const user = requiredObject(json, 'user');
    const picture = user.field_userpic;
    let avatarUri: string | undefined;
    if (picture !== undefined && picture !== null && textFormOf(picture) === '[]') {
      avatarUri = DEFAULT_AVATAR;
    } else {
      avatarUri = text(firstObject(requiredObject(user, 'field_userpic'), 'und'), 'uri');
    }
    return {
      sessid: text(json, 'sessid'),
      sessionName: text(json, 'session_name'),
      token: text(json, 'token'),
      uid: text(user, 'uid'),
      name: text(user, 'name'),
      mail: text(user, 'mail'),
      avatarUri,
    };
  },
};

/** The answer of reading a user. */
export interface UserGet {
  readonly uid?: string;
  readonly avatarUri?: string;
}

export const UserGet = {
  fromJson(json: JsonObject): UserGet {
    return {
      uid: text(json, 'uid'),
      avatarUri: text(firstObject(requiredObject(json, 'field_userpic'), 'und'), 'uri'),
    };
  },
};

/** The answer of registration and of the user changes. */
export interface UserRegisterResponse {
  readonly uid?: string;
}

export const UserRegisterResponse = {
  fromJson(json: JsonObject): UserRegisterResponse {
    return { uid: text(json, 'uid') };
  },
};

/** The answer of the file upload. */
export interface FileUpload {
  readonly fid?: string;
}

export const FileUpload = {
  fromJson(json: JsonObject): FileUpload {
    return { fid: text(json, 'fid') };
  },
};
