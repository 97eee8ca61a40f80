// Starts the Kelvaro service: opens (and on first start seeds) the database under the data folder,
// serves the built client, the public files and the API, and closes cleanly on SIGINT / SIGTERM.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { buildSeed } from './seed/data.ts';
import { hasUsers, seedDatabase } from './seed/index.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = resolve(process.env.KELVARO_DATA_DIR ?? './data');

mkdirSync(dataDir, { recursive: true });
const db = openDatabase(join(dataDir, 'kelvaro.db'));
if (!hasUsers(db)) await seedDatabase(db, dataDir, buildSeed());

// Request logging stays off; warnings and failures are logged (without headers, so no cookies or
// tokens; request bodies are never logged).
// Sign-in and registration limits per client address and minute (the defaults of buildApp unless set).
const perMinute = (name: string) => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? { max: value, timeWindowMs: 60_000 } : undefined;
};
const rateLimits = {
  ...(perMinute('KELVARO_SIGNIN_LIMIT') && { login: perMinute('KELVARO_SIGNIN_LIMIT') }),
  ...(perMinute('KELVARO_REGISTER_LIMIT') && { register: perMinute('KELVARO_REGISTER_LIMIT') }),
};

const app = buildApp({
  db,
  dataDir,
  rateLimits,
  logger: {
    level: process.env.LOG_LEVEL ?? 'warn',
    redact: ['req.headers.cookie', 'req.headers["x-csrf-token"]', 'res.headers["set-cookie"]'],
  },
});

let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  await app.close();
  db.close();
  process.exit(0);
}
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

await app.listen({ port, host });
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`Kelvaro is listening on http://${shown}:${port}`);
