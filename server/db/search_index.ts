// The search index, kept by the service's own code (no trigger, no SQL function): a writer builds
// the search document of a row before its write transaction (`nodeDocument`, `userDocument`, …) and
// stores it in that transaction (`writeSearchDocuments`); a row gone is `removeSearchDocuments`.
//
// What is stored, per kind of result (posts, listings, topics, users):
// - `<kind>_index`: a contentless FTS5 table, one column per searched field, whose text is made
//   here: the field's character grams. Each run of letters and digits gives the pairs of
//   neighbouring characters in order (so a phrase of pairs finds a substring exactly), then a
//   separator (no phrase runs across two runs or two texts), then every single character once.
//   The head fields (titles, tags, categories) also hold their whole words (search_query.ts), so
//   the planner tells a word from a substring by the index alone. Grams and words are written as
//   plain ASCII tokens (a letter for the kind, base-36 code points), so the table's tokenizer is
//   the simple "ascii" one and no text of a user is ever query syntax.
// - `search_docs`: the rows the index holds, each with the suggestions it counts.
// - `search_phrases` with `search_phrase_keys`: the suggestion vocabulary of posts ('node': titles
//   and topics) and of listings ('item': titles and categories), each phrase with the number of
//   rows that hold it and the texts (its start and each word boundary in it) that find it.
//
// Any program may write the tables themselves; rows it adds or removes are taken in (or out) the
// next time a database is opened (`ensureSearchIndex`), and a change of the reading rules
// (SEARCH_INDEX_VERSION) reads every row again.
import type { Db } from './database.ts';
import {
  documentWords,
  keptReadings,
  namePhrase,
  normaliseText,
  type Phrase,
  READINGS_KEPT,
  suggestionPhrases,
} from './search_query.ts';
import { htmlToText } from './search_text.ts';
import { prepared } from './statements.ts';

/** Raise when the words or grams of a text change (search_query.ts, search_terms.ts, this file). */
export const SEARCH_INDEX_VERSION = 1;

export type SearchKind = 'node' | 'item' | 'topic' | 'user';
/** How a field weighs in the ranking: titles first, then tags and categories, then bodies. */
export type FieldRole = 'title' | 'tag' | 'body';
export type SuggestionScope = 'node' | 'item';

interface KindTables {
  readonly index: string;
  readonly columns: readonly string[];
  readonly roles: readonly FieldRole[];
  /** The table whose rows are indexed, and its suggestion scope. */
  readonly table: string;
  readonly scope: SuggestionScope | null;
}

export const SEARCH_KINDS: Record<SearchKind, KindTables> = {
  node: {
    index: 'node_index',
    columns: ['title', 'tags', 'category', 'body'],
    roles: ['title', 'tag', 'tag', 'body'],
    table: 'nodes',
    scope: 'node',
  },
  item: {
    index: 'item_index',
    columns: ['title', 'category', 'shop'],
    roles: ['title', 'tag', 'body'],
    table: 'items',
    scope: 'item',
  },
  topic: { index: 'topic_index', columns: ['name'], roles: ['title'], table: 'topics', scope: null },
  user: {
    index: 'user_index',
    columns: ['name', 'intro'],
    roles: ['title', 'body'],
    table: 'users',
    scope: null,
  },
};

/** What the index holds of one row; built before the write transaction. */
export interface SearchDocument {
  readonly kind: SearchKind;
  readonly id: number;
  /** The index text of each column, in the order of SEARCH_KINDS[kind].columns. */
  readonly columns: readonly string[];
  readonly phrases: readonly Phrase[];
}

// ---- grams ----

const codes = new Map<number, string>();
/** A code point as four base-36 digits (36^4 is above the last code point). */
function code(point: number): string {
  let text = codes.get(point);
  if (text === undefined) {
    text = point.toString(36).padStart(4, '0');
    if (codes.size < 50_000) codes.set(point, text);
  }
  return text;
}

const points = (text: string): number[] => {
  const out: number[] = [];
  for (const c of text) out.push(c.codePointAt(0)!);
  return out;
};

const PAIR = 'k';
const SINGLE = 'u';
const WORD = 'w';
const BREAK = 'x';
const SPACE = 0x20;

const wordToken = (word: string) => WORD + points(word).map(code).join('');
/** The tokens of a head text's whole words, kept for the texts read lately (search_query.ts). */
const wordTokens = keptReadings(READINGS_KEPT, (text: string): readonly string[] =>
  documentWords(text).map(wordToken),
);

/** The index text of one field: the grams of its texts, and with `words` its whole words too (see
 * the head of this file). Written in one pass over each text, since every post's document makes
 * several. */
export function fieldText(texts: readonly (string | null)[], words: boolean): string {
  let out = '';
  const singles = new Set<number>();
  const whole = new Set<string>();
  for (const text of texts) {
    if (!text) continue;
    if (words) for (const token of wordTokens(text)) whole.add(token);
    const normal = normaliseText(text);
    if (normal === '') continue;
    // The runs between spaces: each pair of neighbouring characters in order, then a break.
    let previous = '';
    for (let at = 0; at < normal.length; ) {
      const point = normal.codePointAt(at)!;
      at += point > 0xffff ? 2 : 1;
      if (point === SPACE) {
        out += out === '' ? BREAK : ` ${BREAK}`;
        previous = '';
        continue;
      }
      const current = code(point);
      if (previous !== '') out += out === '' ? PAIR + previous + current : ` ${PAIR}${previous}${current}`;
      previous = current;
      singles.add(point);
    }
    out += out === '' ? BREAK : ` ${BREAK}`;
  }
  for (const point of singles) out += out === '' ? SINGLE + code(point) : ` ${SINGLE}${code(point)}`;
  for (const token of whole) out += out === '' ? token : ` ${token}`;
  return out;
}

/** The index query that finds a whole word (lower case, no spaces) of a head field. */
export function wordQuery(word: string): string {
  return `"${wordToken(word)}"`;
}

/** The index query that finds a word (lower case, no spaces) as a substring of a field. */
export function gramQuery(word: string): string {
  const cps = points(word);
  if (cps.length === 1) return `"${SINGLE}${code(cps[0]!)}"`;
  const pairs: string[] = [];
  for (let i = 0; i + 1 < cps.length; i++) pairs.push(PAIR + code(cps[i]!) + code(cps[i + 1]!));
  return `"${pairs.join(' ')}"`;
}

// ---- documents ----

function phrasesOf(titles: readonly (string | null)[], names: readonly (string | null)[]): Phrase[] {
  const byKey = new Map<string, Phrase>();
  const add = (phrase: Phrase | null) => {
    if (phrase && !byKey.has(phrase.keys[0]!)) byKey.set(phrase.keys[0]!, phrase);
  };
  for (const name of names) if (name) add(namePhrase(name));
  for (const text of [...titles, ...names])
    if (text) for (const phrase of suggestionPhrases(text)) add(phrase);
  return [...byKey.values()];
}

function document(
  kind: SearchKind,
  id: number,
  fields: readonly (readonly (string | null)[])[],
  phrases: readonly Phrase[],
): SearchDocument {
  const { roles } = SEARCH_KINDS[kind];
  return { kind, id, columns: fields.map((texts, i) => fieldText(texts, roles[i] !== 'body')), phrases };
}

export interface NodeSource {
  readonly kind: string;
  readonly title: string;
  readonly tags: readonly string[];
  readonly category: string | null;
  /** HTML for articles, plain text otherwise. */
  readonly body: string;
}

export function nodeDocument(id: number, node: NodeSource): SearchDocument {
  const body = node.kind === 'article' ? htmlToText(node.body) : node.body;
  return document(
    'node',
    id,
    [[node.title], node.tags, [node.category], [body]],
    phrasesOf([node.title], node.tags),
  );
}

export interface ItemSource {
  readonly title: string;
  /** The sub-category's title, and the main category. */
  readonly category: string | null;
  readonly mainCategory: string | null;
  readonly shop: string | null;
}

export function itemDocument(id: number, item: ItemSource): SearchDocument {
  return document(
    'item',
    id,
    [[item.title], [item.category, item.mainCategory], [item.shop]],
    phrasesOf([item.title], [item.category]),
  );
}

export function topicDocument(id: number, name: string): SearchDocument {
  return document('topic', id, [[name]], []);
}

export function userDocument(id: number, user: { readonly name: string; readonly intro: string | null }) {
  return document('user', id, [[user.name], [user.intro]], []);
}

// ---- writing ----

const sql = prepared((db) => {
  const perKind = <T>(build: (tables: KindTables) => T) =>
    Object.fromEntries(Object.entries(SEARCH_KINDS).map(([kind, tables]) => [kind, build(tables)])) as Record<
      SearchKind,
      T
    >;
  return {
    insert: perKind((tables) =>
      db.prepare(
        `INSERT INTO ${tables.index} (rowid, ${tables.columns.join(', ')})
         VALUES (?${', ?'.repeat(tables.columns.length)})`,
      ),
    ),
    delete: perKind((tables) => db.prepare(`DELETE FROM ${tables.index} WHERE rowid = ?`)),
    docPhrases: db
      .prepare<[SearchKind, number], string>('SELECT phrases FROM search_docs WHERE kind = ? AND id = ?')
      .pluck(),
    putDoc: db.prepare(
      `INSERT INTO search_docs (kind, id, phrases) VALUES (?, ?, ?)
       ON CONFLICT (kind, id) DO UPDATE SET phrases = excluded.phrases`,
    ),
    deleteDoc: db.prepare('DELETE FROM search_docs WHERE kind = ? AND id = ?'),
    usePhrase: db
      .prepare<[SuggestionScope | null, string, string], number>(
        `INSERT INTO search_phrases (scope, phrase, shown, uses) VALUES (?, ?, ?, 1)
         ON CONFLICT (scope, phrase) DO UPDATE SET uses = uses + 1 RETURNING uses`,
      )
      .pluck(),
    dropPhraseUse: db
      .prepare<[SuggestionScope, string], number>(
        'UPDATE search_phrases SET uses = uses - 1 WHERE scope = ? AND phrase = ? RETURNING uses',
      )
      .pluck(),
    deletePhrase: db.prepare('DELETE FROM search_phrases WHERE scope = ? AND phrase = ?'),
    insertKey: db.prepare('INSERT OR IGNORE INTO search_phrase_keys (scope, phrase, key) VALUES (?, ?, ?)'),
    deleteKeys: db.prepare('DELETE FROM search_phrase_keys WHERE scope = ? AND phrase = ?'),
  };
});

function forgetPhrases(db: Db, scope: SuggestionScope, phrases: readonly string[]): void {
  const s = sql(db);
  for (const phrase of phrases) {
    const uses = s.dropPhraseUse.get(scope, phrase);
    if (uses !== undefined && uses <= 0) {
      s.deletePhrase.run(scope, phrase);
      s.deleteKeys.run(scope, phrase);
    }
  }
}

/** Takes one row out of the index (nothing when it is not there). */
function removeOne(db: Db, kind: SearchKind, id: number): void {
  const s = sql(db);
  const old = s.docPhrases.get(kind, id);
  if (old === undefined) return;
  s.delete[kind].run(id);
  s.deleteDoc.run(kind, id);
  const scope = SEARCH_KINDS[kind].scope;
  if (scope) forgetPhrases(db, scope, tagsOf(old));
}

/** Stores documents, replacing what the index held of their rows. Call inside the row's write
 * transaction. */
export function writeSearchDocuments(db: Db, documents: readonly SearchDocument[]): void {
  const s = sql(db);
  for (const doc of documents) {
    removeOne(db, doc.kind, doc.id);
    s.insert[doc.kind].run(doc.id, ...doc.columns);
    const scope = SEARCH_KINDS[doc.kind].scope;
    const phrases = scope ? doc.phrases : [];
    s.putDoc.run(doc.kind, doc.id, JSON.stringify(phrases.map((p) => p.keys[0])));
    for (const phrase of phrases) {
      const id = phrase.keys[0]!;
      if (s.usePhrase.get(scope, id, phrase.shown) === 1) {
        for (const key of phrase.keys) s.insertKey.run(scope, id, key);
      }
    }
  }
}

/** Takes rows out of the index. Call inside the write transaction that removes them. */
export function removeSearchDocuments(db: Db, kind: SearchKind, ids: readonly number[]): void {
  for (const id of ids) removeOne(db, kind, id);
}

// ---- reading rows ----

type NodeSourceRow = { readonly id: number; readonly tags: string } & Omit<NodeSource, 'tags'>;

const sources = prepared((db) => ({
  node: db.prepare<[string], NodeSourceRow>(
    `SELECT n.id, n.kind, n.title, n.main_category AS category, n.body,
            (SELECT json_group_array(t.name ORDER BY nt.position) FROM node_tags nt
             JOIN topics t ON t.id = nt.topic_id WHERE nt.node_id = n.id) AS tags
     FROM nodes n WHERE n.id IN (SELECT value FROM json_each(?))`,
  ),
  item: db.prepare<[string], { readonly id: number } & ItemSource>(
    `SELECT i.id, i.title, c.title AS category, i.main_category AS mainCategory, i.shop
     FROM items i LEFT JOIN item_categories c ON c.id = i.category_id
     WHERE i.id IN (SELECT value FROM json_each(?))`,
  ),
  topic: db.prepare<[string], { readonly id: number; readonly name: string }>(
    'SELECT id, name FROM topics WHERE id IN (SELECT value FROM json_each(?))',
  ),
  user: db.prepare<[string], { readonly id: number; readonly name: string; readonly intro: string | null }>(
    'SELECT id, name, intro FROM users WHERE id IN (SELECT value FROM json_each(?))',
  ),
}));

/** The tags of a node row: a JSON array of texts. */
function tagsOf(json: string): string[] {
  const tags: unknown = JSON.parse(json);
  return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
}

/** The documents of these rows as the database holds them now (rows gone are left out). */
export function readSearchDocuments(db: Db, kind: SearchKind, ids: readonly number[]): SearchDocument[] {
  const text = JSON.stringify(ids);
  const read = sources(db);
  switch (kind) {
    case 'node':
      return read.node.all(text).map((row) => nodeDocument(row.id, { ...row, tags: tagsOf(row.tags) }));
    case 'item':
      return read.item.all(text).map((row) => itemDocument(row.id, row));
    case 'topic':
      return read.topic.all(text).map((row) => topicDocument(row.id, row.name));
    case 'user':
      return read.user.all(text).map((row) => userDocument(row.id, row));
  }
}

/**
 * Reads these rows again into the index, and takes out those that are gone: for writers that
 * changed the tables themselves (the seed, a data import). Call inside their write transaction.
 */
export function reindexSearch(db: Db, kind: SearchKind, ids: readonly number[]): void {
  const documents = readSearchDocuments(db, kind, ids);
  const present = new Set(documents.map((d) => d.id));
  writeSearchDocuments(db, documents);
  removeSearchDocuments(
    db,
    kind,
    ids.filter((id) => !present.has(id)),
  );
}

const BATCH = 2000;

const missing = (kind: SearchKind) => {
  const { table } = SEARCH_KINDS[kind];
  return `SELECT id FROM ${table} t WHERE NOT EXISTS
    (SELECT 1 FROM search_docs d WHERE d.kind = '${kind}' AND d.id = t.id)`;
};
const orphaned = (kind: SearchKind) => {
  const { table } = SEARCH_KINDS[kind];
  return `SELECT id FROM search_docs d WHERE d.kind = '${kind}' AND NOT EXISTS
    (SELECT 1 FROM ${table} t WHERE t.id = d.id)`;
};

const KINDS = Object.keys(SEARCH_KINDS) as SearchKind[];

/** The rows of a kind as the table and as the index hold them: how many, and the sum of their ids. */
const fingerprints = (kind: SearchKind) =>
  `SELECT (SELECT count(*) || ' ' || total(id) FROM ${SEARCH_KINDS[kind].table}) =
          (SELECT count(*) || ' ' || total(id) FROM search_docs WHERE kind = '${kind}')`;

/** What the index lacks (rows not in it) and holds in excess (rows gone), per kind; the kinds
 * whose table and index agree in count and sum of ids are taken as in step. */
function differences(db: Db) {
  return KINDS.filter((kind) => db.prepare(fingerprints(kind)).pluck().get() !== 1).map((kind) => ({
    kind,
    missing: db.prepare<[], number>(missing(kind)).pluck().all(),
    orphaned: db.prepare<[], number>(orphaned(kind)).pluck().all(),
  }));
}

function catchUp(db: Db, work: ReturnType<typeof differences>): void {
  for (const { kind, missing: ids, orphaned: gone } of work) {
    removeSearchDocuments(db, kind, gone);
    for (let i = 0; i < ids.length; i += BATCH) {
      writeSearchDocuments(db, readSearchDocuments(db, kind, ids.slice(i, i + BATCH)));
    }
  }
}

const meta = prepared((db) => ({
  version: db.prepare("SELECT value FROM search_meta WHERE key = 'index_version'").pluck(),
  setVersion: db.prepare(
    `INSERT INTO search_meta (key, value) VALUES ('index_version', ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  ),
}));

/** Empties the index and reads every row again. Call inside a write transaction. */
export function rebuildSearchIndex(db: Db): void {
  for (const tables of Object.values(SEARCH_KINDS)) db.prepare(`DELETE FROM ${tables.index}`).run();
  db.exec('DELETE FROM search_docs; DELETE FROM search_phrases; DELETE FROM search_phrase_keys;');
  catchUp(db, differences(db));
  optimizeSearchIndex(db);
  meta(db).setVersion.run(String(SEARCH_INDEX_VERSION));
}

/** Takes in the rows added, and out the rows removed, by writers that left the index as it was. */
export function refreshSearchIndex(db: Db): void {
  catchUp(db, differences(db));
}

// ---- merging ----
//
// Each write transaction adds a segment to the index tables it writes. FTS5 by itself merges
// segments inside the commit of the write that adds one ("automerge"), so a write now and then
// waits for the merging of many earlier ones. Here that is off: a write only adds its segment, and
// the segments are merged in bounded steps (`mergeSearchIndex`) by the service's idle upkeep
// (`databaseUpkeep`), each step a short write transaction of its own. Under writes without a
// pause FTS5's own crisis merge (16 segments on one level) still bounds the segments a search reads.

/** A segment level with this many segments is merged by a step (FTS5's default). */
const USER_MERGE = 4;

/** The index tables' own settings (kept in the database file): no merging inside a commit. */
const SETTINGS: readonly (readonly [string, number])[] = [
  ['automerge', 0],
  ['usermerge', USER_MERGE],
];

const merging = prepared((db) => {
  const indexes = Object.values(SEARCH_KINDS).map((tables) => tables.index);
  const each = <T>(build: (index: string) => T) => indexes.map((index) => build(index));
  return {
    setting: each((index) =>
      db.prepare<[string], number>(`SELECT v FROM ${index}_config WHERE k = ?`).pluck(),
    ),
    // The value goes as an integer (FTS5 refuses a setting given as a real number).
    command: each((index) =>
      db.prepare<[string, bigint]>(`INSERT INTO ${index} (${index}, rank) VALUES (?, ?)`),
    ),
    changes: db.prepare<[], number>('SELECT total_changes()').pluck(),
  };
});

/** Sets the index tables' merge settings where they differ. Answers whether anything was written. */
export function tuneSearchIndex(db: Db): boolean {
  const m = merging(db);
  const differing = m.command.flatMap((command, i) =>
    SETTINGS.filter(([key, value]) => m.setting[i]!.get(key) !== value).map(
      ([key, value]) =>
        () =>
          command.run(key, BigInt(value)),
    ),
  );
  if (differing.length === 0) return false;
  db.transaction(() => {
    for (const set of differing) set();
  }).immediate();
  return true;
}

/** Merges each index table into one segment: after a rebuild, whose one transaction leaves many.
 * Call inside a write transaction. */
function optimizeSearchIndex(db: Db): void {
  for (const tables of Object.values(SEARCH_KINDS)) {
    db.prepare(`INSERT INTO ${tables.index} (${tables.index}) VALUES ('optimize')`).run();
  }
}

/**
 * One bounded merge step: on each index table with a level of USER_MERGE segments or more, FTS5
 * merges until about `pages` pages are written. Call inside a write transaction. Answers whether
 * anything was merged (so that another step may find more).
 */
export function mergeSearchIndex(db: Db, pages: number): boolean {
  const m = merging(db);
  let merged = false;
  for (const command of m.command) {
    const before = m.changes.get() as number;
    command.run('merge', BigInt(pages));
    // FTS5 counts two changes or more when it merged anything.
    if ((m.changes.get() as number) - before >= 2) merged = true;
  }
  return merged;
}

/**
 * Brings the index in step with the tables when a database is opened: every row again when it was
 * built by other rules (or never), else the rows other programs added or removed. Answers whether
 * anything was written.
 */
export function ensureSearchIndex(db: Db): boolean {
  tuneSearchIndex(db);
  const current = () => meta(db).version.get() === String(SEARCH_INDEX_VERSION);
  const pending = () => !current() || differences(db).some((d) => d.missing.length + d.orphaned.length > 0);
  if (!pending()) return false;
  return db
    .transaction(() => {
      if (!current()) rebuildSearchIndex(db);
      else refreshSearchIndex(db);
      return true;
    })
    .immediate();
}
