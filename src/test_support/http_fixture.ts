// A local HTTP server for client tests: answers with the exact bytes a test names and records
// every request as it arrived (method, address, raw header order, body).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureSettings } from '../service/settings';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names and values in the order they were sent. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

export interface FixtureAnswer {
  readonly status?: number;
  readonly contentType?: string | null;
  readonly body?: string | Uint8Array;
}

export type FixtureHandler = (request: RecordedRequest) => FixtureAnswer | Promise<FixtureAnswer>;

export interface HttpFixture {
  readonly base: string;
  readonly requests: RecordedRequest[];
  handle(handler: FixtureHandler): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** Starts the fixture on a free loopback port and points the client's settings at it. */
export async function startHttpFixture(
  handler: FixtureHandler = () => ({ body: '[]' }),
): Promise<HttpFixture> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer(async (incoming, outgoing) => {
    const pairs: [string, string][] = [];
    for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
      pairs.push([incoming.rawHeaders[i]!, incoming.rawHeaders[i + 1]!]);
    }
    const recorded: RecordedRequest = {
      method: incoming.method ?? '',
      url: incoming.url ?? '',
      headers: pairs,
      body: await readBody(incoming),
    };
    requests.push(recorded);
    const answer = await current(recorded);
    const headers: Record<string, string> = {};
    const contentType =
      answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
    if (contentType !== null) headers['content-type'] = contentType;
    outgoing.writeHead(answer.status ?? 200, headers);
    outgoing.end(answer.body ?? '');
  });
  // Idle kept-alive connections stay open until the fixture closes: the client (on this same
  // thread) drops them itself. Were the fixture to close them after a while, a client held up
  // that long by a busy machine could send its next request on a connection closed under it.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/`;
  configureSettings({ serviceBase: base, publicFiles: `${base}kelvarofolder/` });
  return {
    base,
    requests,
    handle(next) {
      current = next;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The headers of a recorded request other than those the HTTP client adds by itself. */
export function ownHeaders(request: RecordedRequest): (readonly [string, string])[] {
  const added = new Set([
    'host',
    'connection',
    'content-length',
    'user-agent',
    'accept-encoding',
    'accept-language',
    'sec-fetch-mode',
  ]);
  return request.headers.filter(
    ([name, value]) => !added.has(name.toLowerCase()) && !(name === 'accept' && value === '*/*'),
  );
}
