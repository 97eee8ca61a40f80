// Users: accounts (`UserResponse`, `UserGet`, `UserRegisterResponse`) and the `UserInfo` lists.
import type { Db } from './database.ts';
import { defaultAvatarId, forgetUnusedUploads } from './file_repo.ts';
import { type ListParams, listPage, type PageNumber } from './paging.ts';
import { DEFAULT_AVATAR_PATH, flagText, imageFragment, type Requester } from './record_fields.ts';
import { type SearchDocument, userDocument, writeSearchDocuments } from './search_index.ts';
import { deleteUserSessions } from './session_repo.ts';
import { isUniqueViolation, prepared } from './statements.ts';

// ---- accounts ----

export interface AccountRow {
  id: number;
  name: string;
  mail: string;
  password_hash: string;
  avatar_fid: number | null;
  avatar_path: string | null;
}

const ACCOUNT_SELECT = `SELECT u.id, u.name, u.mail, u.password_hash, u.avatar_fid, f.path AS avatar_path
  FROM users u LEFT JOIN files f ON f.id = u.avatar_fid`;

// ---- user info ----

export interface UserRow {
  id: number;
  name: string;
  intro: string | null;
  tag: string | null;
  province: string | null;
  follower_count: number;
  avatar_path: string | null;
  avatar_width: number | null;
  avatar_height: number | null;
  focused: number;
}

/** Selects UserRows (alias u); @viewer is the requester's id (0 when anonymous). */
const USER_SELECT = `
  SELECT u.id, u.name, u.intro, u.tag, u.province, u.follower_count,
         COALESCE(af.path, df.path) AS avatar_path, COALESCE(af.width, df.width) AS avatar_width,
         COALESCE(af.height, df.height) AS avatar_height,
         EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = u.id) AS focused
  FROM users u
  LEFT JOIN files af ON af.id = u.avatar_fid
  LEFT JOIN files df ON df.path = '${DEFAULT_AVATAR_PATH}'`;

const FOLLOWED = `JOIN follows f ON f.followee_id = u.id AND f.follower_id = @viewer
  ORDER BY f.rowid DESC LIMIT @limit OFFSET @offset`;

const sql = prepared((db) => {
  const statements = {
    // An e-mail matches case-insensitively and before a user name.
    accountByLogin: db.prepare<[{ mail: string; name: string }], AccountRow>(
      `${ACCOUNT_SELECT} WHERE (u.mail = @mail OR u.name_key = name_key(@name)) AND u.cancelled_at IS NULL
       ORDER BY u.mail = @mail DESC LIMIT 1`,
    ),
    accountById: db.prepare<[number], AccountRow>(`${ACCOUNT_SELECT} WHERE u.id = ?`),
    // The address becomes a placeholder that is no address (the column is unique and required),
    // the password a hash nothing verifies against.
    cancel: db.prepare(
      `UPDATE users SET name = @name, mail = 'cancelled:' || id, password_hash = '', avatar_fid = NULL,
         intro = NULL, tag = NULL, province = NULL, cancelled_at = @now
       WHERE id = @id AND cancelled_at IS NULL`,
    ),
    mailTaken: db.prepare('SELECT 1 FROM users WHERE mail = ?'),
    // Names are taken by their key (case-folded NFKC, the shared account rule).
    nameTaken: db.prepare('SELECT 1 FROM users WHERE name_key = name_key(?)'),
    nameTakenByOther: db.prepare('SELECT 1 FROM users WHERE name_key = name_key(?) AND id <> ?'),
    insert: db.prepare('INSERT INTO users (name, mail, password_hash, created_at) VALUES (?, ?, ?, ?)'),
    rename: db.prepare('UPDATE users SET name = ? WHERE id = ?'),
    intro: db.prepare<[number], string | null>('SELECT intro FROM users WHERE id = ?').pluck(),
    setAvatar: db.prepare('UPDATE users SET avatar_fid = ? WHERE id = ?'),
    profile: db.prepare<[{ viewer: number; id: number }], UserRow>(`${USER_SELECT} WHERE u.id = @id`),
    followed: db.prepare<[ListParams], UserRow>(`${USER_SELECT} ${FOLLOWED}`),
    // The most followed users the requester neither is nor follows.
    suggested: db.prepare<[{ viewer: number }], UserRow>(
      `${USER_SELECT}
       WHERE u.id <> @viewer
         AND NOT EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = u.id)
       ORDER BY u.follower_count DESC, u.id ASC LIMIT 10`,
    ),
  };
  /** Creates the account under the first free name of base, base2, base3, …; null if the mail is
   * taken. `search` is the account's search document under the base name. */
  const create = db.transaction(
    (mail: string, baseName: string, passwordHash: string, search: SearchDocument) => {
      if (statements.mailTaken.get(mail)) return null;
      let name = baseName;
      for (let n = 2; statements.nameTaken.get(name); n++) name = `${baseName}${n}`;
      const id = statements.insert.run(name, mail, passwordHash, new Date().toISOString()).lastInsertRowid;
      const named = name === baseName ? search : userDocument(0, { name, intro: null });
      writeSearchDocuments(db, [{ ...named, id: Number(id) }]);
      return id;
    },
  );
  const rename = db.transaction((uid: number, name: string, search: SearchDocument) => {
    statements.rename.run(name, uid);
    writeSearchDocuments(db, [search]);
  });
  return { ...statements, create, renameIndexed: rename };
});

/** The account a sign-in names by e-mail or user name (any case). */
export function accountByLogin(db: Db, login: string): AccountRow | undefined {
  return sql(db).accountByLogin.get({ mail: login.toLowerCase(), name: login });
}

export function isMailTaken(db: Db, mail: string): boolean {
  return sql(db).mailTaken.get(mail) !== undefined;
}

/** Creates an account; answers its id, or null when the mail is (or has just been) taken. */
export function createAccount(
  db: Db,
  mail: string,
  baseName: string,
  passwordHash: string,
): number | bigint | null {
  try {
    // The search document is made before the write transaction: the lock is held for the writes only.
    const search = userDocument(0, { name: baseName, intro: null });
    return sql(db).create.immediate(mail, baseName, passwordHash, search);
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

/**
 * Cancels an account under its new anonymous name, in one transaction: the address, the password,
 * the picture, the introduction, the label and the province go, and every session of the account
 * ends, so it can never sign in again. Its posts stay, under the new name. Answers the stored files
 * that nothing shows any more (for the caller to remove), or null when another user has the name.
 */
export function cancelAccount(db: Db, uid: number, name: string): string[] | null {
  const search = userDocument(uid, { name, intro: null });
  const run = db.transaction(() => {
    if (sql(db).nameTakenByOther.get(name, uid)) return null;
    sql(db).cancel.run({ id: uid, name, now: new Date().toISOString() });
    writeSearchDocuments(db, [search]);
    deleteUserSessions(db, uid);
    return forgetUnusedUploads(db, uid, {});
  });
  try {
    return run.immediate();
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

/** Renames a user; false when another user has the name. */
export function renameUser(db: Db, uid: number, name: string): boolean {
  if (sql(db).nameTakenByOther.get(name, uid)) return false;
  const search = userDocument(uid, { name, intro: sql(db).intro.get(uid) ?? null });
  try {
    sql(db).renameIndexed.immediate(uid, name, search);
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
  return true;
}

export function setAvatar(db: Db, uid: number, fid: number): void {
  sql(db).setAvatar.run(fid, uid);
}

/** The user of a sign-in answer (`UserResponse.user`). */
export function toAccountUser(account: AccountRow) {
  return {
    uid: String(account.id),
    name: account.name,
    mail: account.mail,
    field_userpic:
      account.avatar_fid !== null && account.avatar_path
        ? { und: [{ fid: String(account.avatar_fid), uri: `public://${account.avatar_path}` }] }
        : [],
  };
}

/** A `UserGet` record; always with a picture (the default avatar when none was uploaded), the mail
 * only for one's own record. Undefined for an unknown user. */
export function userGet(db: Db, uid: number, viewer: number | undefined) {
  const account = sql(db).accountById.get(uid);
  if (!account) return undefined;
  let picture = { fid: String(account.avatar_fid ?? 0), uri: `public://${account.avatar_path}` };
  if (account.avatar_fid === null || !account.avatar_path) {
    picture = { fid: String(defaultAvatarId(db) ?? 0), uri: `public://${DEFAULT_AVATAR_PATH}` };
  }
  return {
    uid: String(account.id),
    name: account.name,
    field_userpic: { und: [picture] },
    ...(viewer === account.id ? { mail: account.mail } : {}),
  };
}

// ---- UserInfo lists ----

export function toUserInfo(row: UserRow, base: string) {
  const avatar = row.avatar_path
    ? { path: row.avatar_path, width: row.avatar_width ?? 160, height: row.avatar_height ?? 160 }
    : null;
  return {
    uid: String(row.id),
    userName: row.name,
    userAvatar: imageFragment(base, avatar),
    userIntro: row.intro ?? [],
    userTag: row.tag ?? [],
    userFocusNum: String(row.follower_count),
    isFocus: flagText(row.focused),
    userProvince: row.province ?? [],
  };
}

const infos = (who: Requester, rows: readonly UserRow[]) => rows.map((row) => toUserInfo(row, who.base));

/** A profile with the requester's follow state, as a list of one (or none). */
export function userProfile(db: Db, who: Requester, uid: number) {
  const row = sql(db).profile.get({ viewer: who.viewer, id: uid });
  return infos(who, row ? [row] : []);
}

/** The users the requester follows, most recently followed first. */
export const followedUsers = (db: Db, who: Requester, p: PageNumber) =>
  infos(who, listPage(sql(db).followed, p, { viewer: who.viewer }));

/** The strip of followed users: the 20 most recently followed. */
export const followedUserStrip = (db: Db, who: Requester) =>
  infos(who, sql(db).followed.all({ viewer: who.viewer, limit: 20, offset: 0 }));

export const suggestedUsers = (db: Db, who: Requester) =>
  infos(who, sql(db).suggested.all({ viewer: who.viewer }));
