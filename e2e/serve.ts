// Starts the real service for the browser journeys on a fresh, temporary data folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

process.env.KELVARO_DATA_DIR = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'));
// Every journey signs in from the same loopback address.
process.env.KELVARO_SIGNIN_LIMIT ??= '1000';
process.env.KELVARO_REGISTER_LIMIT ??= '1000';
await import('../server/main.ts');
