// Stored files: pictures of the data set and uploaded avatars (`FileUpload` answers).
import type { Db } from './database.ts';
import { DEFAULT_AVATAR_PATH } from './fields.ts';
import { prepared } from './statements.ts';

const sql = prepared((db) => ({
  insert: db.prepare(
    `INSERT INTO files (path, content_type, width, height, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  owned: db.prepare('SELECT id FROM files WHERE id = ? AND owner_id = ?'),
  byPath: db.prepare('SELECT id FROM files WHERE path = ?'),
}));

export interface NewFile {
  readonly path: string;
  readonly contentType: string;
  readonly width: number;
  readonly height: number;
  readonly ownerId: number;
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
  ).lastInsertRowid;
}

export function isOwnFile(db: Db, fid: number, ownerId: number): boolean {
  return sql(db).owned.get(fid, ownerId) !== undefined;
}

/** The id of the default avatar file, if the data set has it. */
export function defaultAvatarId(db: Db): number | undefined {
  return (sql(db).byPath.get(DEFAULT_AVATAR_PATH) as { id: number } | undefined)?.id;
}

/** The `FileUpload` answer. */
export const toFileUpload = (fid: number | bigint, path: string) => ({
  fid: String(fid),
  uri: `public://${path}`,
});
