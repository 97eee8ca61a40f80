// The comments a detail screen posts during one visit: the local echo put at the front at once,
// the text buffer of the comment panel (kept while the screen lives, also after sending), and the
// one call of `createComment`. A comment that the service refused or that never reached it is
// taken away again and `onFailed` is told, so nobody believes it was published (writing too often,
// no answer at all and a fault of the service each say so); the text stays in the buffer to be sent again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { publicFileUrl } from '../../service/settings';
import { failureLine } from '../../widgets/ui/failure_lines';
import type { UserProvider } from '../auth/user_provider';
import type { NewCommentEntry } from './comment';
import { createComment } from './comment_model';

export const COMMENT_FAILED_LINE = '评论发送失败，请稍后重试';
/** Refused with 429: the account or the address wrote too many comments in a short time. */
export const COMMENT_TOO_FREQUENT_LINE = '评论太频繁，请稍后再试';
/** The avatar of a new comment when the session holds no picture of its own. */
export const DEFAULT_AVATAR_URI = 'public://default_images/avatar.jpg';

export interface NewComments {
  /** Newest first. */
  readonly entries: readonly NewCommentEntry[];
  /** True once a comment was posted from this screen. */
  readonly posted: boolean;
  readonly draft: string;
  readonly setDraft: (text: string) => void;
  /** Echoes and sends an accepted text. */
  readonly post: (text: string) => void;
}

export interface NewCommentsOptions {
  readonly session: UserProvider;
  /** The message to show when a comment did not get through. */
  readonly onFailed: (line: string) => void;
  /** The service stored a comment. */
  readonly onStored?: () => void;
}

export function useNewComments(nid: string | undefined, options: NewCommentsOptions): NewComments {
  const [entries, setEntries] = useState<readonly NewCommentEntry[]>([]);
  const [posted, setPosted] = useState(false);
  const [draft, setDraft] = useState('');
  const nextId = useRef(1);
  const live = useRef(true);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const post = useCallback(
    (text: string) => {
      if (nid === undefined) return;
      const { session } = optionsRef.current;
      const { token, cookie } = session.credentials();
      const entry: NewCommentEntry = {
        id: nextId.current++,
        commentUser: session.userName ?? '',
        commentAvatar: publicFileUrl(session.avatarUri || DEFAULT_AVATAR_URI),
        commentBody: text,
      };
      setEntries((before) => [entry, ...before]);
      setPosted(true);
      createComment(token, cookie, nid, text).then(
        () => {
          if (live.current) optionsRef.current.onStored?.();
        },
        (error: unknown) => {
          if (!live.current) return;
          setEntries((before) => before.filter((e) => e.id !== entry.id));
          optionsRef.current.onFailed(
            failureLine(error, { 429: COMMENT_TOO_FREQUENT_LINE }, COMMENT_FAILED_LINE),
          );
        },
      );
    },
    [nid],
  );

  return { entries, posted, draft, setDraft, post };
}
