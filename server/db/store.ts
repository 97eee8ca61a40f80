// The seam between the service and its database: one asynchronous repository interface per
// resource, and the write transaction. The route handlers, the session hook and the answer cache
// see only this; the SQLite implementation (sqlite_store.ts) is the embedded default.
//
// A repository call returns a promise whatever the back-end; the shapes of the calls and of their
// answers are those of the SQLite repository modules (the records the client decodes), so every
// back-end answers the same JSON.
import type * as circle from './circle_repo.ts';
import type * as comment from './comment_repo.ts';
import type * as detail from './detail_repo.ts';
import type * as feedback from './feedback_repo.ts';
import type * as file from './file_repo.ts';
import type * as flag from './flag_repo.ts';
import type * as item from './item_repo.ts';
import type * as policy from './policy_repo.ts';
import type * as publish from './publish_repo.ts';
import type * as searchHot from './search_hot.ts';
import type * as search from './search_repo.ts';
import type * as session from './session_repo.ts';
import type * as taxonomy from './taxonomy_repo.ts';
import type * as user from './user_repo.ts';

/** A repository call of the SQLite modules (connection first), as the promise-returning call of
 * the interface (without the connection). */
// biome-ignore lint/suspicious/noExplicitAny: matches any parameter list
type Call<F> = F extends (db: any, ...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
type Repository<M, K extends keyof M> = { readonly [P in K]: Call<M[P]> };

export type CircleRepository = Repository<
  typeof circle,
  | 'latestMultiple'
  | 'multipleByCategory'
  | 'followedMultiple'
  | 'multipleByTopic'
  | 'flaggedMultiple'
  | 'multipleByAuthor'
  | 'latestShorts'
>;
export type DetailRepository = Repository<
  typeof detail,
  'articleDetail' | 'shortsDetail' | 'relatedArticles'
>;
export type CommentRepository = Repository<typeof comment, 'commentPage' | 'addComment'>;
export type UserRepository = Repository<
  typeof user,
  | 'accountByLogin'
  | 'isMailTaken'
  | 'createAccount'
  | 'cancelAccount'
  | 'renameUser'
  | 'setAvatar'
  | 'userGet'
  | 'userProfile'
  | 'followedUsers'
  | 'followedUserStrip'
  | 'suggestedUsers'
>;
export type FileRepository = Repository<
  typeof file,
  'insertFile' | 'storedBytes' | 'forgetUnusedUploads' | 'isOwnFile'
>;
export type FlagRepository = Repository<typeof flag, 'applyFlag'>;
export type ItemRepository = Repository<
  typeof item,
  'itemPage' | 'linkedItems' | 'categoryList' | 'activeSlides' | 'adBanners'
>;
export type PolicyRepository = Repository<typeof policy, 'policyByTitle'>;
export type SearchRepository = Repository<
  typeof search,
  | 'searchNodes'
  | 'searchTopics'
  | 'searchUsers'
  | 'searchItems'
  | 'suggestions'
  | 'hotSearchTags'
  | 'searchRanking'
> &
  Repository<typeof searchHot, 'recordSearches' | 'refreshHotSearches'>;
export type SessionRepository = Repository<
  typeof session,
  'insertSession' | 'liveSession' | 'isLiveWriter' | 'deleteSessionRow' | 'deleteUserSessions'
>;
export type TaxonomyRepository = Repository<typeof taxonomy, 'topicByName' | 'followedTopics'>;
export type FeedbackRepository = Repository<typeof feedback, 'insertFeedback'>;
export type PublishRepository = Repository<
  typeof publish,
  'ownedPictures' | 'ownedPicturesByPath' | 'itemExists' | 'insertPost' | 'deletePost' | 'publishedRecord'
>;

/** Every repository of the service. */
export interface Repositories {
  readonly circle: CircleRepository;
  readonly detail: DetailRepository;
  readonly comment: CommentRepository;
  readonly user: UserRepository;
  readonly file: FileRepository;
  readonly flag: FlagRepository;
  readonly item: ItemRepository;
  readonly policy: PolicyRepository;
  readonly search: SearchRepository;
  readonly session: SessionRepository;
  readonly taxonomy: TaxonomyRepository;
  readonly feedback: FeedbackRepository;
  readonly publish: PublishRepository;
}

export type Backend = 'sqlite' | 'pg';

/** The database of the service: its repositories for single reads and writes, and `write` for
 * several steps that commit together. */
export interface Store extends Repositories {
  readonly backend: Backend;
  /**
   * Runs `work` in one write transaction and commits what it did, or nothing when it throws (the
   * error is passed on). `work` uses the repositories it is given (`tx`), never the store's own:
   * those wait until the transaction has ended.
   */
  write<T>(work: (tx: Repositories) => Promise<T>): Promise<T>;
  /** A text that is different after every committed write, by this instance or any other that
   * shares the database. */
  changeState(): Promise<string>;
  /** Where the database has one: a text that is different after every committed write of the
   * sessions, by any instance, and after no other write (the session lookups follow it). */
  sessionsState?(): Promise<string>;
  readonly isOpen: boolean;
  close(): Promise<void>;
}
