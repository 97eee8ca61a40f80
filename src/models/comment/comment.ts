import { type JsonObject, parseObjectArray, requireTextOrAbsent, text } from '../../service/field_readers';

/** One comment of a post, as a comment page holds it. Every value is text. */
export interface Comment {
  readonly uid?: string;
  readonly cid?: string;
  readonly commentBody?: string;
  readonly commentUser?: string;
  /** An HTML image fragment of the author's avatar. */
  readonly commentAvatar?: string;
  readonly commentCreate?: string;
  readonly commentLikeCounter?: string;
  readonly commentLiked?: string;
}

export const Comment = {
  fromJson(json: JsonObject): Comment {
    requireTextOrAbsent(json, 'pid'); // carried, not kept
    return {
      uid: text(json, 'uid'),
      cid: text(json, 'cid'),
      commentBody: text(json, 'commentBody'),
      commentUser: text(json, 'commentUser'),
      commentAvatar: text(json, 'commentAvatar'),
      commentCreate: text(json, 'commentCreate'),
      commentLikeCounter: text(json, 'commentLikeCounter'),
      commentLiked: text(json, 'commentLiked'),
    };
  },
};

export function parseCommentsList(answer: string): Comment[] {
  return parseObjectArray(answer, Comment.fromJson);
}

/** A comment written during this visit of a detail screen: never sent back, never stored. */
export interface NewCommentEntry {
  /** Tells the entries of one screen apart. */
  readonly id: number;
  readonly commentUser: string;
  /** A loadable image address (the public-file rule already applied). */
  readonly commentAvatar: string;
  readonly commentBody: string;
}
