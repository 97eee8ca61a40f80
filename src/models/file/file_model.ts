/*
 * One upload POST sends the picture's text with its name and target path, and resolves to the
 * `FileUpload` record read from the service's answer.
 */
import * as ENDPOINT from '../../../common/endpoints';
import { uploadHeaders } from '../../service/headers';
import { fetchObject, serviceUrl } from '../../service/request';
import { FileUpload } from '../auth/account_records';

/** Uploads an avatar picture given as standard Base64 text. */
export function createAvatarFile(
  token: string,
  cookie: string,
  fileName: string,
  content: string,
): Promise<FileUpload> {
  return fetchObject(
    'POST',
    serviceUrl(ENDPOINT.file),
    uploadHeaders(token, cookie),
    { filename: fileName, filepath: `public://useravatar/${fileName}`, file: content },
    FileUpload.fromJson,
    'Failed to create file',
  );
}
