import { firstObject, type JsonObject, requiredObject, text, textForm } from '../../service/field_readers';

export const DEFAULT_AVATAR = 'public://default_images/avatar.jpg';

/** The address of an account's uploaded picture: `field_userpic.und[0].uri`, which must be there. */
function uploadedPicture(user: JsonObject): string | undefined {
  return text(firstObject(requiredObject(user, 'field_userpic'), 'und'), 'uri');
}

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
    return {
      sessid: text(json, 'sessid'),
      sessionName: text(json, 'session_name'),
      token: text(json, 'token'),
      uid: text(user, 'uid'),
      name: text(user, 'name'),
      mail: text(user, 'mail'),
      avatarUri: textForm(user, 'field_userpic') === '[]' ? DEFAULT_AVATAR : uploadedPicture(user),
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
      avatarUri: uploadedPicture(json),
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
