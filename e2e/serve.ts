// Starts the real service for the browser journeys on a fresh, temporary data folder.
import cluster from 'node:cluster';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Workers run this file again: they keep the primary's folder.
if (cluster.isPrimary) process.env.KELVARO_DATA_DIR = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'));
// Every journey signs in from the same loopback address.
process.env.KELVARO_SIGNIN_LIMIT ??= '1000';
process.env.KELVARO_REGISTER_LIMIT ??= '1000';
process.env.KELVARO_FEEDBACK_LIMIT ??= '1000';
process.env.KELVARO_COMMENT_LIMIT ??= '1000';
process.env.KELVARO_PUBLISH_LIMIT ??= '1000';
// Two workers, as a deployment runs: sessions, limits and kept answers must hold across them.
process.env.KELVARO_WORKERS ??= '2';
await import('../server/main.ts');
