// Test support: a local HTTP service that records every request and answers with the bytes a
// test gives it, and a signed-in stored session. Used by the flag service and control tests.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { UserProvider } from '../models/auth/user_provider';
import { installCredentialStore, MemoryCredentialStore } from '../platform/credential_store';
import { installLogSink } from '../platform/log';
import { configureSettings } from '../service/settings';
import { type RecordedRequest, startHttpFixture } from './http_fixture';

export type { RecordedRequest };

export interface FixtureAnswer {
  readonly status: number;
  readonly body: string;
}

export interface Fixture {
  /** The service base address, ending in "/". */
  readonly base: string;
  readonly requests: RecordedRequest[];
  /** Answers every request whose path (without the query) is `path`. */
  answer(path: string, answer: FixtureAnswer): void;
  /** Back to the first state: every flag call answered 200, nothing held, nothing recorded. */
  reset(): void;
  /** Keeps every answer back until `release()`. */
  hold(): void;
  release(): void;
  /** Bodies of the flag requests, decoded. */
  flags(): Record<string, string>[];
  close(): Promise<void>;
}

export const FLAG_PATH = '/service/flag/flag';

/** The recording HTTP fixture, answering by path, with answers that can be held back. */
export async function startFixture(): Promise<Fixture> {
  const flagged: FixtureAnswer = { status: 200, body: '["ok"]' };
  const answers = new Map<string, FixtureAnswer>([[FLAG_PATH, flagged]]);
  let holding = false;
  const held: (() => void)[] = [];
  const release = () => {
    holding = false;
    for (const resume of held.splice(0)) resume();
  };
  const fixture = await startHttpFixture(async (request) => {
    const answer = answers.get(request.url.split('?')[0]!) ?? { status: 404, body: '["not found"]' };
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    return answer;
  });
  return {
    base: fixture.base,
    requests: fixture.requests,
    answer(path, answer) {
      answers.set(path, answer);
    },
    reset() {
      answers.clear();
      answers.set(FLAG_PATH, flagged);
      release();
      fixture.requests.length = 0;
    },
    hold() {
      holding = true;
    },
    release,
    flags() {
      return fixture.requests
        .filter((r) => r.url === FLAG_PATH)
        .map((r) => JSON.parse(r.body) as Record<string, string>);
    },
    close: fixture.close,
  };
}

/**
 * One fixture for a test file: started before its tests, closed after them, and before each test
 * reset, pointed at, with the log lines collected afresh and (unless `signedIn` is false) a
 * signed-in stored session.
 */
export function setUpFlagFixture({ signedIn = true } = {}): {
  readonly fixture: Fixture;
  readonly logged: string[];
} {
  let started: Fixture | undefined;
  const logged: string[] = [];
  beforeAll(async () => {
    started = await startFixture();
    installLogSink((line) => logged.push(line));
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    started!.reset();
    useService(started!.base);
    logged.length = 0;
    if (signedIn) await storeSignedInSession();
  });
  return {
    get fixture() {
      return started!;
    },
    logged,
  };
}

/** Points the client at `base`. */
export function useService(base: string): void {
  configureSettings({ serviceBase: base, publicFiles: `${base}kelvarofolder/` });
}

export const SIGNED_IN = {
  sessid: 'sid-123',
  sessionName: 'SESSkelvaro',
  token: 'tok-abc',
  uid: '7',
  name: '小凯',
  mail: 'kai@example.com',
  avatarUri: 'public://default_images/avatar.jpg',
} as const;

/** A fresh in-memory credential store holding a signed-in stored session, written as sign-in does. */
export async function storeSignedInSession(): Promise<MemoryCredentialStore> {
  const store = new MemoryCredentialStore();
  installCredentialStore(store);
  await new UserProvider().storeUser(SIGNED_IN);
  return store;
}

/** An address on which nothing listens (a refused connection). */
export async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/`;
}
