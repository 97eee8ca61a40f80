// The avatar change: pick a picture, upload it, make it the account's picture and read the account
// again, so the session (and every page that shows it) has the picture the service keeps.

import type { UserProvider } from '../../../models/auth/user_provider';
import { createAvatarFile } from '../../../models/file/file_model';
import { imagePicker, PICKER_FILE_PREFIX, type PickedImage, toBase64 } from '../../../platform/image_picker';

/** The picture the picker is asked for. */
export const AVATAR_PICK = { maxWidth: 360, maxHeight: 360, imageQuality: 80 } as const;

/** The upload's file name: the path's last segment, the picker's temporary-file prefix made "user_avatar". */
export function avatarFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replaceAll(PICKER_FILE_PREFIX, 'user_avatar');
}

/** The upload named no file: the service kept nothing. */
export class EmptyUploadError extends Error {
  override readonly name = 'EmptyUploadError';
}

/**
 * Changes the avatar. `onPicked` is told the picked picture as soon as there is one, before the
 * upload. Completes with false when the person cancelled (nothing is sent), with true once the
 * session holds the new picture; fails when the upload, the change or the re-read fails.
 */
export async function openImagePicker(
  token: string,
  cookie: string,
  uid: string,
  session: UserProvider,
  onPicked: (picked: PickedImage) => void,
): Promise<boolean> {
  const picked = await imagePicker().pickImage(AVATAR_PICK);
  if (!picked) return false;
  const upload = createAvatarFile(token, cookie, avatarFileName(picked.path), toBase64(picked.bytes));
  onPicked(picked);
  const { fid } = await upload;
  if (fid === undefined || fid === '') throw new EmptyUploadError('The upload answer names no file');
  await session.fetchUpdateUserAvatar(fid, uid, token, cookie);
  await session.fetchGetUser(uid, token, cookie);
  return true;
}
