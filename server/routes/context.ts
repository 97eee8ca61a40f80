import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import type { Requester } from '../db/record_fields.ts';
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
}

/** What every route module of the service is registered with. */
export interface ServiceOptions {
  readonly db: Db;
  /** Folder of the public files (served at /kelvarofolder/). */
  readonly filesDir: string;
  readonly rateLimits: RateLimits;
  readonly answerCache?: boolean;
}

declare module 'fastify' {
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

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

/** The request's own origin (trust-proxy off, so the socket decides the scheme). A Host header that
 * is not a plain host name falls back to "localhost" so it can never break an HTML attribute. */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST_PATTERN.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

export function publicFilesBase(request: FastifyRequest): string {
  return `${requestOrigin(request)}/kelvarofolder/`;
}

/** The requester's user id for SQL parameters; 0 (no such user) when anonymous. */
export function viewerId(request: FastifyRequest): number {
  return request.viewer?.userId ?? 0;
}

/** Who a repository read is for: the requester's id and the public-file address of this request. */
export function requester(request: FastifyRequest): Requester {
  return { viewer: viewerId(request), base: publicFilesBase(request) };
}
