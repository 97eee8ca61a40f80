// Copies a SQLite database of the service into an empty PostgreSQL one: how a PostgreSQL database
// gets the demo data set (seeded into SQLite by the one seeding code, then copied), and how a
// community moves from the embedded default to PostgreSQL.
import type { Db } from '../database.ts';
import { readSearchDocuments, SEARCH_KINDS, type SearchKind } from '../search_index.ts';
import { bumpChangeState, type Conn, type Pool } from './connect.ts';

/** The tables in an order that keeps every reference, with the SQLite order of their rows. */
const TABLES: readonly (readonly [table: string, order: string])[] = [
  ['users', 'id'],
  ['files', 'id'],
  ['topics', 'id'],
  ['nodes', 'id'],
  ['node_photos', 'node_id, position'],
  ['node_tags', 'node_id, position'],
  ['follows', 'rowid'],
  ['likes', 'rowid'],
  ['collections', 'rowid'],
  ['topic_follows', 'rowid'],
  ['comments', 'id'],
  ['comment_likes', 'rowid'],
  ['item_categories', 'id'],
  ['item_category_lists', 'list, position'],
  ['items', 'id'],
  ['item_covers', 'item_id, position'],
  ['active_slides', 'id'],
  ['ads', 'id'],
  ['policies', 'title'],
  ['feedback', 'id'],
  ['sessions', 'id_hash'],
  ['search_counts', 'query'],
  ['hot_search_tags', 'position'],
  ['search_ranking', 'position'],
  ['search_phrases', 'scope, phrase'],
  ['search_phrase_keys', 'scope, phrase, key'],
  ['search_docs', 'kind, id'],
];

const BATCH = 2000;

/** The columns of a PostgreSQL table that a copy fills (not the generated `seq`). */
async function columnsOf(conn: Conn, table: string): Promise<string[]> {
  const { rows } = await conn.query<{ name: string }>(
    `SELECT column_name AS name FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = $1 AND is_generated = 'NEVER'
       AND identity_generation IS DISTINCT FROM 'ALWAYS'
     ORDER BY ordinal_position`,
    [table],
  );
  return rows.map((row) => row.name);
}

export async function copySqliteToPg(sqlite: Db, pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    for (const [table, order] of TABLES) {
      const columns = await columnsOf(client, table);
      const list = columns.join(', ');
      const all = sqlite
        .prepare<[], Record<string, unknown>>(`SELECT ${list} FROM ${table} ORDER BY ${order}`)
        .all();
      // A user's avatar is a file the user may own: users first without it, then the files.
      const rows = table === 'users' ? all.map((row) => ({ ...row, avatar_fid: null })) : all;
      for (let i = 0; i < rows.length; i += BATCH) {
        await client.query(
          `INSERT INTO ${table} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${table}, $1)`,
          [JSON.stringify(rows.slice(i, i + BATCH))],
        );
      }
      if (columns.includes('id') && table !== 'search_docs') {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}`,
        );
      }
    }
    const avatars = sqlite
      .prepare<[], { id: number; avatar_fid: number }>(
        'SELECT id, avatar_fid FROM users WHERE avatar_fid IS NOT NULL',
      )
      .all();
    await client.query(
      `UPDATE users u SET avatar_fid = a.avatar_fid
       FROM json_to_recordset($1) AS a(id BIGINT, avatar_fid BIGINT) WHERE u.id = a.id`,
      [JSON.stringify(avatars)],
    );
    for (const kind of Object.keys(SEARCH_KINDS) as SearchKind[]) {
      const ids = sqlite
        .prepare<[], { id: number }>(`SELECT id FROM ${SEARCH_KINDS[kind].table} ORDER BY id`)
        .all()
        .map((row) => row.id);
      for (let i = 0; i < ids.length; i += BATCH) {
        const documents = readSearchDocuments(sqlite, kind, ids.slice(i, i + BATCH)).map((doc) => ({
          id: doc.id,
          c0: doc.columns[0] ?? '',
          c1: doc.columns[1] ?? '',
          c2: doc.columns[2] ?? '',
          c3: doc.columns[3] ?? '',
        }));
        const weights = SEARCH_KINDS[kind].columns.map(
          (_, c) => `setweight(to_tsvector('simple', d.c${c}), '${'ABCD'[c]}')`,
        );
        await client.query(
          `INSERT INTO search_index (kind, id, doc)
           SELECT $1, d.id, ${weights.join(' || ')}
           FROM json_to_recordset($2) AS d(id BIGINT, c0 TEXT, c1 TEXT, c2 TEXT, c3 TEXT)`,
          [kind, JSON.stringify(documents)],
        );
      }
    }
    await bumpChangeState(client);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
