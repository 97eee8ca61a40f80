// Starts the real service for the browser journeys on a fresh, temporary data folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

process.env.KELVARO_DATA_DIR = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'));
await import('../server/main.ts');
