// Numbered migrations. Each entry moves the schema from version i to i + 1; the version reached is
// recorded in `PRAGMA user_version`. Add new entries at the end, never edit a released one.
//
// Counters (likes, collections, comments of a node; followers of a user; likes of a comment) are
// kept in columns and changed in the same transaction as the flag row they count, so a list page
// reads them without aggregating and they can never disagree with the flag tables.

export const migrations: readonly string[] = [
  `
  CREATE TABLE files (
    id            INTEGER PRIMARY KEY,
    path          TEXT NOT NULL UNIQUE,          -- relative to the public file folder
    content_type  TEXT NOT NULL,
    width         INTEGER NOT NULL,
    height        INTEGER NOT NULL,
    owner_id      INTEGER REFERENCES users(id),  -- the uploader; NULL for files of the data set
    created_at    TEXT NOT NULL
  );

  CREATE TABLE users (
    id              INTEGER PRIMARY KEY,
    name            TEXT NOT NULL UNIQUE,
    mail            TEXT NOT NULL UNIQUE,        -- stored in lower case
    password_hash   TEXT NOT NULL,
    avatar_fid      INTEGER REFERENCES files(id),
    intro           TEXT,
    tag             TEXT,
    province        TEXT,
    follower_count  INTEGER NOT NULL DEFAULT 0,
    created_at      TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id_hash     TEXT PRIMARY KEY,                -- SHA-256 of the session id; the id itself is never stored
    token_hash  TEXT NOT NULL,                   -- SHA-256 of the request token
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,                -- ms since the epoch
    expires_at  INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE INDEX sessions_expiry ON sessions(expires_at);

  -- Articles, photo posts and short posts share one id space: likes and collections name a node.
  CREATE TABLE nodes (
    id                INTEGER PRIMARY KEY,
    kind              TEXT NOT NULL CHECK (kind IN ('article', 'photo', 'short')),
    title             TEXT NOT NULL,
    author_id         INTEGER NOT NULL REFERENCES users(id),
    main_category     TEXT,
    cover_fid         INTEGER REFERENCES files(id),
    body              TEXT NOT NULL,             -- HTML for articles, plain text otherwise
    item_tid          TEXT,
    push_ad           INTEGER NOT NULL DEFAULT 0,
    like_count        INTEGER NOT NULL DEFAULT 0,
    collection_count  INTEGER NOT NULL DEFAULT 0,
    comment_count     INTEGER NOT NULL DEFAULT 0,
    created_at        TEXT NOT NULL              -- ISO time in UTC; sorts chronologically as text
  );
  CREATE INDEX nodes_kind_created ON nodes(kind, created_at);
  CREATE INDEX nodes_category_created ON nodes(main_category, created_at);
  CREATE INDEX nodes_author_created ON nodes(author_id, created_at);
  CREATE INDEX nodes_created ON nodes(created_at);

  CREATE TABLE node_photos (
    node_id   INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
    position  INTEGER NOT NULL,
    file_id   INTEGER NOT NULL REFERENCES files(id),
    PRIMARY KEY (node_id, position)
  ) WITHOUT ROWID;

  CREATE TABLE topics (
    id    INTEGER PRIMARY KEY,
    name  TEXT NOT NULL UNIQUE
  );

  CREATE TABLE node_tags (
    node_id   INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
    position  INTEGER NOT NULL,
    topic_id  INTEGER NOT NULL REFERENCES topics(id),
    PRIMARY KEY (node_id, position),
    UNIQUE (node_id, topic_id)
  ) WITHOUT ROWID;
  CREATE INDEX node_tags_topic ON node_tags(topic_id, node_id);

  -- Flag tables keep their rowid: a larger rowid is a later flag ("newest flag first").
  CREATE TABLE follows (
    follower_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    followee_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    CHECK (follower_id <> followee_id),
    UNIQUE (follower_id, followee_id)
  );
  CREATE INDEX follows_followee ON follows(followee_id);

  CREATE TABLE likes (
    user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    node_id  INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
    UNIQUE (user_id, node_id)
  );
  CREATE INDEX likes_node ON likes(node_id);

  CREATE TABLE collections (
    user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    node_id  INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
    UNIQUE (user_id, node_id)
  );
  CREATE INDEX collections_node ON collections(node_id);

  CREATE TABLE topic_follows (
    user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    topic_id  INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
    UNIQUE (user_id, topic_id)
  );

  CREATE TABLE comments (
    id          INTEGER PRIMARY KEY,
    node_id     INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
    user_id     INTEGER NOT NULL REFERENCES users(id),
    body        TEXT NOT NULL,
    like_count  INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL
  );
  CREATE INDEX comments_node ON comments(node_id, created_at);

  CREATE TABLE comment_likes (
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    comment_id  INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    UNIQUE (user_id, comment_id)
  );
  CREATE INDEX comment_likes_comment ON comment_likes(comment_id);

  CREATE TABLE policies (
    title    TEXT PRIMARY KEY,
    content  TEXT NOT NULL,
    author   TEXT NOT NULL
  );
  `,
  // Feed pages in index order. The newest-first feeds order by (created_at, id); an index whose
  // entries are in exactly that order and hold the columns the feeds filter on answers a page by
  // reading its rows from the index, newest first, and stopping after the page (no sort of every
  // post). These replace the indexes on (created_at) and (main_category, created_at).
  `
  CREATE INDEX nodes_feed ON nodes(created_at, id, kind, author_id);
  DROP INDEX nodes_created;
  CREATE INDEX nodes_category_feed ON nodes(main_category, created_at, id, kind);
  DROP INDEX nodes_category_created;
  `,
];
