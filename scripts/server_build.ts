// The service as it starts in a deployment (npm run build, then npm start): server/main.ts and
// everything it loads, compiled ahead into plain ES modules in `dist-server/`, so that no process
// of the service (the primary and each of its workers) transforms TypeScript as it starts. The
// packages stay outside, loaded from node_modules as they are. Each lazily loaded part (the seed,
// the app itself) stays a module of its own, loaded as late as from the sources.
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

export const SERVER_BUNDLE_DIR = 'dist-server';
/** The service's entry in the bundle: `node dist-server/main.js`. */
export const SERVER_BUNDLE = join(SERVER_BUNDLE_DIR, 'main.js');

/** Files the modules read beside themselves at run time. */
const BESIDE = ['server/security/common_passwords.txt'];

export async function buildServer(outdir = SERVER_BUNDLE_DIR): Promise<void> {
  rmSync(outdir, { recursive: true, force: true });
  await build({
    entryPoints: { main: 'server/main.ts' },
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    chunkNames: '[name]-[hash]',
    logLevel: 'warning',
  });
  // Every output file is in the one folder, so a file read beside its module is found beside it.
  for (const file of BESIDE) copyFileSync(file, join(outdir, file.slice(file.lastIndexOf('/') + 1)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildServer();
