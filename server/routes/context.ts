import type { FastifyRequest } from 'fastify';
import type { FileStore } from '../db/file_store.ts';
import type { Requester } from '../db/record_fields.ts';
import type { Store } from '../db/store.ts';
import type { AnswerCacheSlot } from '../plugins/answer_cache.ts';
import type { Viewer } from '../security/sessions.ts';

export interface RateLimit {
  readonly max: number;
  readonly timeWindowMs: number;
}

export interface RateLimits {
  readonly login: RateLimit;
  readonly register: RateLimit;
  /** Uploads per signed-in user. */
  readonly upload: RateLimit;
  readonly feedback: RateLimit;
  /** Comments per signed-in user and, apart from that, per client address. */
  readonly comment: RateLimit;
  /** New posts per signed-in user. */
  readonly publish: RateLimit;
}

/** What every route module of the service is registered with. */
export interface ServiceOptions {
  readonly store: Store;
  /** Where the public files (served at /kelvarofolder/) are kept. */
  readonly files: FileStore;
  readonly rateLimits: RateLimits;
  readonly answerCache?: boolean;
  /** Told the answer cache once it is registered, for the pages drawn from its answers. */
  readonly keptAnswers?: AnswerCacheSlot;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the service is reached from outside (see `BuildAppOptions.publicOrigin`). */
    readonly publicOrigin: string;
  }
  interface FastifyRequest {
    /** The signed-in requester, or null for an anonymous request. Set for every /service/ request. */
    viewer: Viewer | null;
  }
  interface FastifyContextConfig {
    /** State-changing routes that need no session (sign-in, registration). */
    sessionFree?: boolean;
    /** Routes that act for the signed-in user: refused without a session (request_auth.ts). */
    signedIn?: boolean;
  }
}

/** The origin every address in an answer is built on: the public origin of the service, never
 * the host a request names. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.publicOrigin;
}

export function publicFilesBase(request: FastifyRequest): string {
  return `${publicOrigin(request)}/kelvarofolder/`;
}

/** The requester's user id for SQL parameters; 0 (no such user) when anonymous. */
export function viewerId(request: FastifyRequest): number {
  return request.viewer?.userId ?? 0;
}

/** Who a repository read is for: the requester's id and the public-file address of this request. */
export function requester(request: FastifyRequest): Requester {
  return { viewer: viewerId(request), base: publicFilesBase(request) };
}
