// One serving process: the app on the shared port and the one database file, until told to stop.
// SIGTERM or SIGINT stops accepting connections, lets the requests under way finish, and exits.
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { openLimitStore } from './plugins/rate_limits.ts';
import { databaseFile, limitsFile } from './prepare.ts';
import type { Settings } from './settings.ts';

export interface Serving {
  readonly port: number;
  /** Settles once the process has answered its own first page: a GET of "/" asked of itself as
   * soon as it listens, so that what a first page needs beyond the start (the first screen's
   * drawing module, the feed route's validators, its statements) is ready by the time the first
   * client asks, or is made for both at once. */
  readonly warmed: Promise<void>;
}

/** Serves until told to stop; answers the port it listens on once it does. */
export async function serve(settings: Settings): Promise<Serving> {
  // The primary (prepare.ts) has just migrated the file and brought its search index in step.
  const db = openDatabase(databaseFile(settings.dataDir), { prepared: true });
  const limitStore = openLimitStore(limitsFile(settings.dataDir));
  const app = buildApp({
    db,
    dataDir: settings.dataDir,
    rateLimits: settings.rateLimits,
    limitStore,
    trustProxy: settings.trustProxy,
    publicOrigin: settings.publicOrigin,
    // Each worker counts the connections it holds; the primary deals them out in turn, so a
    // worker's share of the cap is the cap over the workers.
    connectionLimits: { perAddress: Math.ceil(settings.connectionsPerAddress / settings.workers) },
    // Request logging stays off; warnings and failures are logged without cookies or tokens
    // (request bodies are never logged).
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.cookie', 'req.headers["x-csrf-token"]', 'res.headers["set-cookie"]'],
    },
  });
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close(); // stops accepting, waits for the requests under way, closes idle connections
    limitStore.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: settings.port, host: settings.host });
  const warmed = app.inject({ method: 'GET', url: '/' }).then(
    () => {},
    () => {},
  );
  return { port: (app.server.address() as AddressInfo).port, warmed };
}
