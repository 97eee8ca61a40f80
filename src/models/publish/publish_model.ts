// Publishing: a new post of the signed-in user, and the deletion of one of their own posts. A
// refusal fails with a ServiceError whose message is the service's own line (what was wrong with
// the post, in the words the screen shows), or the operation's fallback when it sent none.
import * as ENDPOINT from '../../../common/endpoints';
import { ServiceError } from '../../service/errors';
import {
  type JsonObject,
  parseObject,
  parseObjectArray,
  text,
  textOrEmpty,
} from '../../service/field_readers';
import { noHeaders, uploadHeaders } from '../../service/headers';
import { send, serviceUrl } from '../../service/request';
import { Multiple } from '../circle/multiple';

export interface NewPost {
  readonly kind: 'photo' | 'article';
  readonly title: string;
  /** The text of a photo post, the HTML of an article. */
  readonly body: string;
  /** File ids of the uploaded photos, in order (photo posts). */
  readonly photos: readonly string[];
  /** File id of an article's cover. */
  readonly cover?: string;
  readonly topics: readonly string[];
  readonly category: string;
  /** The linked listing's id. */
  readonly item?: string;
}

/** A listing a post may link to, as the product search finds it. */
export interface LinkableItem {
  readonly nid: string;
  readonly title: string;
}

/** The first listings the product search finds for `keyword`. */
export async function fetchLinkableItems(keyword: string): Promise<LinkableItem[]> {
  const url = serviceUrl(ENDPOINT.searchItem, [
    ['keyword', keyword],
    ['page', 0],
  ]);
  const answer = await send('GET', url, noHeaders);
  return parseObjectArray(answer.text(), (json) => ({
    nid: textOrEmpty(json, 'nid'),
    title: textOrEmpty(json, 'searchItemTitle'),
  })).filter((item) => item.nid !== '');
}

/** A picture the service keeps: its file id and its `public://` address. */
export interface UploadedPicture {
  readonly fid: string;
  readonly uri: string;
}

export const UPLOAD_PHOTO_FAILED = 'Failed to create file';
export const CREATE_POST_FAILED = 'Failed to create post';
export const DELETE_POST_FAILED = 'Failed to delete post';

function refusal(status: number, answer: () => string, fallback: string): ServiceError {
  try {
    const json: JsonObject = parseObject(answer());
    return new ServiceError(text(json, 'message') ?? fallback, status, text(json, 'reason'));
  } catch {
    return new ServiceError(fallback, status);
  }
}

/** Uploads one photo of a post (standard Base64 of the picture) through the upload path. */
export async function createPostPhoto(
  token: string,
  cookie: string,
  fileName: string,
  content: string,
): Promise<UploadedPicture> {
  const answer = await send('POST', serviceUrl(ENDPOINT.file), uploadHeaders(token, cookie), {
    filename: fileName,
    filepath: `public://useravatar/${fileName}`,
    file: content,
  });
  if (answer.status !== 200) throw refusal(answer.status, answer.text, UPLOAD_PHOTO_FAILED);
  const json = parseObject(answer.text());
  const fid = text(json, 'fid');
  const uri = text(json, 'uri');
  if (!fid || !uri) throw new ServiceError(UPLOAD_PHOTO_FAILED, answer.status);
  return { fid, uri };
}

/** Publishes a post; answers it as a feed entry. */
export async function createPost(token: string, cookie: string, post: NewPost): Promise<Multiple> {
  const answer = await send('POST', serviceUrl(ENDPOINT.node), uploadHeaders(token, cookie), {
    ...post,
    photos: [...post.photos],
    topics: [...post.topics],
  });
  if (answer.status !== 200) throw refusal(answer.status, answer.text, CREATE_POST_FAILED);
  return Multiple.fromJson(parseObject(answer.text()));
}

/** Deletes one of the user's own posts. */
export async function deletePost(token: string, cookie: string, nid: string): Promise<void> {
  const answer = await send(
    'DELETE',
    serviceUrl(`${ENDPOINT.node}/${encodeURIComponent(nid)}`),
    uploadHeaders(token, cookie),
  );
  if (answer.status !== 200) throw refusal(answer.status, answer.text, DELETE_POST_FAILED);
}
