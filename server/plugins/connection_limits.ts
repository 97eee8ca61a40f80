// Time limits of a connection and a cap on the connections one client address may hold open.
// A client that opens a connection and then sends its headers or its body slowly (or never) ties
// up a socket and a file descriptor; without limits a single client holding a thousand such
// sockets makes the service unreachable for everybody.
// - headers must arrive within `headersTimeoutMs` and the whole request, body included, within
//   `requestTimeoutMs`; Node answers 408 and closes the connection when either runs out (checked
//   every `checkIntervalMs`);
// - an idle kept-alive connection is closed after `keepAliveTimeoutMs`, any silent one after
//   `idleTimeoutMs`;
// - one address may hold at most `perAddress` connections (0: no cap); a connection past the cap is
//   answered 429 and closed at once. Behind a proxy every connection comes from the proxy, so the
//   cap is left to the proxy there (see KELVARO_TRUST_PROXY).
import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http_error.ts';

export interface ConnectionLimits {
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly checkIntervalMs: number;
  readonly perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  checkIntervalMs: 1_000,
  perAddress: 256,
};

/** The framework's server options that apply the time limits. */
export function timeoutOptions(limits: ConnectionLimits): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  };
}

const OVER_CAP = Symbol('over the per-address cap');
type CappedSocket = Socket & { [OVER_CAP]?: true };
/** How long a connection past the cap may stay open to be told so. */
const REFUSAL_GRACE_MS = 2_000;

/** Caps the open connections per client address: a connection past `max` gets its first request
 * answered 429 with "Connection: close", before any route runs, and is closed after a short grace
 * whatever it sends. */
export function capConnectionsPerAddress(app: FastifyInstance, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: CappedSocket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket[OVER_CAP] = true;
      setTimeout(() => socket.destroy(), REFUSAL_GRACE_MS).unref();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (!(request.raw.socket as CappedSocket | null)?.[OVER_CAP]) return done();
    reply.header('connection', 'close');
    done(new HttpError(429, '连接过多，请稍后再试'));
  });
}
