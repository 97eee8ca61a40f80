// The social actions: like, collect, follow a user, like a comment, collect a topic. Each is one
// POST of a flag request to the service's single flag endpoint. The service keeps no state here:
// a control reads the stored session, makes one call and drops the result.
import * as ENDPOINT from '../../../common/endpoints';
import type { FlagAction, FlagName } from '../../../common/flags';
import { log } from '../../platform/log';
import { ServiceError } from '../../service/errors';
import { sessionCookie } from '../../service/headers';
import { fetchFlagAnswer, serviceUrl } from '../../service/request';
import { getNoteCurrentUser } from '../auth/stored_session';

export type { FlagAction, FlagName };

/** The five texts every flag call takes, in this order. */
type FlagCall<T> = (
  uid: string | undefined,
  entityId: string | undefined,
  token: string | undefined,
  sessionName: string | undefined,
  sessionId: string | undefined,
) => Promise<T>;

/**
 * One flag call. The texts are those of the stored session (`userId`, `userToken`, `sessionName`,
 * `sessionId`) and of the record (the entity id); any of them may be absent when the stored session
 * or the record lacks it, and then the call fails before anything is sent.
 * Completes with true when the service answers 200 and with undefined for any other status;
 * a transport failure rejects with a NetworkError.
 */
export interface FlagOperation extends FlagCall<true | undefined> {
  /** The flag this operation sets or clears. */
  readonly flagName: FlagName;
  /**
   * The same call for a caller that tells an acceptance from a refusal: it completes when the
   * service answered 200 and fails with a ServiceError of the answer's status otherwise.
   */
  readonly checked: FlagCall<void>;
}

/** The stored session (or the record) lacks a text the flag request needs; nothing was sent. */
export class FlagSessionError extends Error {
  override readonly name = 'FlagSessionError';
}

function flagOperation(flagName: FlagName, action: FlagAction): FlagOperation {
  const call: FlagCall<{ ok: true | undefined; status: number }> = async (
    uid,
    entityId,
    token,
    sessionName,
    sessionId,
  ) => {
    // The cookie is joined here from the two texts, never taken from the session object, and
    // there is no anonymous fallback: without a session the call is not made.
    if (sessionName === undefined || sessionId === undefined) {
      throw new FlagSessionError('no stored session: the session cookie cannot be joined');
    }
    if (token === undefined) throw new FlagSessionError('no stored session: the request token is missing');
    if (uid === undefined) throw new FlagSessionError('no stored session: the user id is missing');
    if (entityId === undefined) throw new FlagSessionError(`no entity id for the flag "${flagName}"`);
    const answer = await fetchFlagAnswer(
      serviceUrl(ENDPOINT.flag),
      [
        ['Content-Type', 'application/json'],
        ['x-csrf-token', token],
        ['cookie', sessionCookie(sessionName, sessionId)],
      ],
      // Member order matters to the service: flag_name, action, uid, entity_id; all texts.
      { flag_name: flagName, action, uid, entity_id: entityId },
    );
    log(answer.text);
    return answer;
  };
  const operation = async (...texts: Parameters<typeof call>) => (await call(...texts)).ok;
  const checked: FlagCall<void> = async (...texts) => {
    const { status } = await call(...texts);
    if (status !== 200) throw new ServiceError(`the flag "${flagName}" was refused`, status);
  };
  return Object.assign(operation, { flagName, checked });
}

export const FlagService = {
  fetchArticleLike: flagOperation('like', 'flag'),
  fetchArticleUnLike: flagOperation('like', 'unflag'),
  fetchArticleCollection: flagOperation('collection', 'flag'),
  fetchArticleUnCollection: flagOperation('collection', 'unflag'),
  fetchUserFocus: flagOperation('user_attention', 'flag'),
  fetchUserUnFocus: flagOperation('user_attention', 'unflag'),
  fetchCommentLike: flagOperation('comment', 'flag'),
  fetchCommentUnLike: flagOperation('comment', 'unflag'),
  fetchTopicCollect: flagOperation('topic', 'flag'),
  fetchTopicUnCollect: flagOperation('topic', 'unflag'),
  /** The stored session as the flag calls need it. */
  getNoteCurrentUser,
} as const;

export type FlagOperationName = Exclude<keyof typeof FlagService, 'getNoteCurrentUser'>;
