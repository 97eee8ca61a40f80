// Where the bytes of public files live (pictures of the data set, uploaded avatars), apart from
// their rows: on the local disk under the data folder for the embedded default, in the database
// for PostgreSQL (the files are small avatars, and every instance reaches them there). An object
// store would be a third implementation of this interface (see the README).
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, sep } from 'node:path';
import type { Conn } from './pg/connect.ts';

export interface StoredFile {
  readonly bytes: Buffer;
  readonly contentType: string;
}

export interface FileStore {
  /** Local disk: the folder the public files are served from as they are. */
  readonly folder?: string;
  /** Stores the bytes of a new file under its (generated) path; refuses a path in use. */
  put(path: string, bytes: Buffer, contentType: string): Promise<void>;
  /** Forgets files (those not there are skipped). */
  remove(paths: readonly string[]): Promise<void>;
  read(path: string): Promise<StoredFile | undefined>;
}

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** The content type of a public file by its name. */
export const contentTypeOf = (path: string) =>
  TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

export function diskFileStore(folder: string): FileStore {
  return {
    folder,
    async put(path, bytes) {
      const target = join(folder, path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes, { flag: 'wx' });
    },
    async remove(paths) {
      for (const path of paths) rmSync(join(folder, path), { force: true });
    },
    async read(path) {
      try {
        return { bytes: readFileSync(join(folder, path)), contentType: contentTypeOf(path) };
      } catch {
        return undefined;
      }
    },
  };
}

export function pgFileStore(conn: Conn): FileStore {
  return {
    async put(path, bytes, contentType) {
      await conn.query('INSERT INTO file_contents (path, content, content_type) VALUES ($1, $2, $3)', [
        path,
        bytes,
        contentType,
      ]);
    },
    async remove(paths) {
      if (paths.length > 0)
        await conn.query('DELETE FROM file_contents WHERE path = ANY($1::text[])', [paths]);
    },
    async read(path) {
      const { rows } = await conn.query<{ content: Buffer; content_type: string }>(
        'SELECT content, content_type FROM file_contents WHERE path = $1',
        [path],
      );
      const row = rows[0];
      return row ? { bytes: row.content, contentType: row.content_type } : undefined;
    },
  };
}

/** Every file under a folder, by its path relative to it (forward slashes). */
export function filesUnder(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out.push(relative(folder, full).split(sep).join('/'));
    }
  };
  try {
    walk(folder);
  } catch {
    // no folder: no files
  }
  return out;
}

/** Copies the files of a folder into a store (a first start on PostgreSQL: the data set's pictures). */
export async function copyFolderInto(folder: string, store: FileStore): Promise<void> {
  const existing = new Set<string>();
  for (const path of filesUnder(folder)) {
    if (existing.has(path) || (await store.read(path))) continue;
    existing.add(path);
    await store.put(path, readFileSync(join(folder, path)), contentTypeOf(path));
  }
}
