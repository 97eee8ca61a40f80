/*
 * Reads and writes the comments of a post through the shared request helpers. Reading names its
 * parser by a string, which must follow any rename of parseCommentsList; writing passes
 * Comment.fromJson itself, because the answer is one object and not an array.
 */
import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders, uploadHeaders } from '../../service/headers';
import { fetchList, fetchObject, serviceUrl } from '../../service/request';
import { Comment } from './comment';

export function fetchNodeCommentList(nid: string, page: number): Promise<Comment[]> {
  return fetchList(
    ENDPOINT.commetNode,
    [
      ['nid', nid],
      ['page', page],
    ],
    noHeaders,
    'parseCommentsList',
  );
}

/**
 * The rejection carries this text whatever the refused answer's body says.
 */
export const CREATE_COMMENT_FAILED = 'Failed to create comment.';

/** Writes one comment; status 200 hands back the stored comment, anything else fails. */
export function createComment(token: string, cookie: string, nid: string, text: string): Promise<Comment> {
  return fetchObject(
    'POST',
    serviceUrl(ENDPOINT.comment),
    uploadHeaders(token, cookie),
    { comment_body: { und: [{ value: text }] }, nid },
    Comment.fromJson,
    CREATE_COMMENT_FAILED,
  );
}
