// Stored files: pictures of the data set and uploaded avatars (`FileUpload` answers).
import type { Db } from './database.ts';
import { DEFAULT_AVATAR_PATH } from './record_fields.ts';
import { prepared } from './statements.ts';

const sql = prepared((db) => ({
  insert: db.prepare(
    `INSERT INTO files (path, content_type, width, height, owner_id, created_at, bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  storedBytes: db
    .prepare<[number], number>('SELECT COALESCE(SUM(bytes), 0) FROM files WHERE owner_id = ?')
    .pluck(),
  // A user's uploads that nothing shows: not their avatar, no post's cover or photo.
  unused: db.prepare<[{ owner: number; below: number; before: string }], { id: number; path: string }>(
    `SELECT f.id, f.path FROM files f
     WHERE f.owner_id = @owner AND f.id < @below AND f.created_at < @before
       AND NOT EXISTS (SELECT 1 FROM users u WHERE u.avatar_fid = f.id)
       AND NOT EXISTS (SELECT 1 FROM nodes n WHERE n.cover_fid = f.id)
       AND NOT EXISTS (SELECT 1 FROM node_photos p WHERE p.file_id = f.id)`,
  ),
  delete: db.prepare('DELETE FROM files WHERE id = ?'),
  owned: db.prepare('SELECT id FROM files WHERE id = ? AND owner_id = ?'),
  byPath: db.prepare<[string], number>('SELECT id FROM files WHERE path = ?').pluck(),
}));

export interface NewFile {
  readonly path: string;
  readonly contentType: string;
  readonly width: number;
  readonly height: number;
  readonly ownerId: number;
  readonly bytes: number;
}

/** Records an uploaded file; answers its id. */
export function insertFile(db: Db, file: NewFile): number | bigint {
  return sql(db).insert.run(
    file.path,
    file.contentType,
    file.width,
    file.height,
    file.ownerId,
    new Date().toISOString(),
    file.bytes,
  ).lastInsertRowid;
}

/** Bytes of all files a user has stored. */
export function storedBytes(db: Db, ownerId: number): number {
  return sql(db).storedBytes.get(ownerId) ?? 0;
}

/** Forgets a user's uploads that nothing shows any more: those stored before the file `below`
 * (all, when absent) and before the time `before` (any time, when absent). Answers their paths,
 * for the caller to remove from the folder once this is committed. */
export function forgetUnusedUploads(
  db: Db,
  ownerId: number,
  { below = Number.MAX_SAFE_INTEGER, before = '9999' }: { below?: number; before?: string },
): string[] {
  const rows = sql(db).unused.all({ owner: ownerId, below, before });
  for (const row of rows) sql(db).delete.run(row.id);
  return rows.map((row) => row.path);
}

export function isOwnFile(db: Db, fid: number, ownerId: number): boolean {
  return sql(db).owned.get(fid, ownerId) !== undefined;
}

/** The id of the default avatar file, if the data set has it. */
export function defaultAvatarId(db: Db): number | undefined {
  return sql(db).byPath.get(DEFAULT_AVATAR_PATH);
}

/** The `FileUpload` answer. */
export const toFileUpload = (fid: number | bigint, path: string) => ({
  fid: String(fid),
  uri: `public://${path}`,
});
