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
  // Search. Posts and short posts are searched through plain-text documents (node_docs: the title
  // and the body without markup), the users and topics through their own rows. Each has a
  // full-text index with the trigram tokenizer (any substring of three characters or more, case
  // folded); shorter keywords are matched with LIKE on the same texts. search_words is the
  // suggestion vocabulary: words of titles and topic names with the number of posts using them.
  // Triggers keep all of it in step with every write; search_text() and search_words() are SQL
  // functions the service registers on each connection (db/search_text.ts).
  `
  CREATE TABLE node_docs (
    id     INTEGER PRIMARY KEY,
    title  TEXT NOT NULL,
    body   TEXT NOT NULL
  );
  CREATE VIRTUAL TABLE node_fts USING fts5(
    title, body, content='node_docs', content_rowid='id', tokenize='trigram'
  );
  CREATE VIRTUAL TABLE user_fts USING fts5(
    name, intro, content='users', content_rowid='id', tokenize='trigram'
  );
  CREATE VIRTUAL TABLE topic_fts USING fts5(
    name, content='topics', content_rowid='id', tokenize='trigram'
  );

  CREATE TABLE search_words (
    scope  TEXT NOT NULL CHECK (scope IN ('node', 'item')),
    word   TEXT NOT NULL,
    uses   INTEGER NOT NULL,
    PRIMARY KEY (scope, word)
  ) WITHOUT ROWID;
  CREATE INDEX search_words_uses ON search_words(scope, uses DESC, word);

  CREATE TABLE hot_search_tags (
    position  INTEGER PRIMARY KEY,
    name      TEXT NOT NULL
  );
  CREATE TABLE search_ranking (
    position  INTEGER PRIMARY KEY,
    name      TEXT NOT NULL,                 -- what a tap searches for
    subtitle  TEXT NOT NULL                  -- the shown line, may hold <p> paragraphs
  );

  -- Popularity, the order of an empty keyword and the second key after relevance.
  CREATE INDEX nodes_popularity ON nodes((like_count + collection_count + comment_count) DESC, id DESC);
  CREATE INDEX users_popularity ON users(follower_count DESC, id DESC);

  CREATE TRIGGER node_docs_insert AFTER INSERT ON node_docs BEGIN
    INSERT INTO node_fts (rowid, title, body) VALUES (NEW.id, NEW.title, NEW.body);
    INSERT INTO search_words (scope, word, uses)
      SELECT 'node', value, 1 FROM json_each(search_words(NEW.title)) WHERE true
      ON CONFLICT (scope, word) DO UPDATE SET uses = uses + 1;
  END;
  CREATE TRIGGER node_docs_delete AFTER DELETE ON node_docs BEGIN
    INSERT INTO node_fts (node_fts, rowid, title, body) VALUES ('delete', OLD.id, OLD.title, OLD.body);
    UPDATE search_words SET uses = uses - 1
      WHERE scope = 'node' AND word IN (SELECT value FROM json_each(search_words(OLD.title)));
    DELETE FROM search_words WHERE scope = 'node' AND uses <= 0;
  END;
  CREATE TRIGGER node_docs_update AFTER UPDATE ON node_docs BEGIN
    INSERT INTO node_fts (node_fts, rowid, title, body) VALUES ('delete', OLD.id, OLD.title, OLD.body);
    INSERT INTO node_fts (rowid, title, body) VALUES (NEW.id, NEW.title, NEW.body);
    UPDATE search_words SET uses = uses - 1
      WHERE scope = 'node' AND word IN (SELECT value FROM json_each(search_words(OLD.title)));
    INSERT INTO search_words (scope, word, uses)
      SELECT 'node', value, 1 FROM json_each(search_words(NEW.title)) WHERE true
      ON CONFLICT (scope, word) DO UPDATE SET uses = uses + 1;
    DELETE FROM search_words WHERE scope = 'node' AND uses <= 0;
  END;

  CREATE TRIGGER nodes_search_insert AFTER INSERT ON nodes BEGIN
    INSERT INTO node_docs (id, title, body) VALUES (
      NEW.id, NEW.title, CASE NEW.kind WHEN 'article' THEN search_text(NEW.body) ELSE NEW.body END);
  END;
  CREATE TRIGGER nodes_search_update AFTER UPDATE OF title, body, kind ON nodes BEGIN
    UPDATE node_docs SET title = NEW.title,
      body = CASE NEW.kind WHEN 'article' THEN search_text(NEW.body) ELSE NEW.body END
    WHERE id = NEW.id;
  END;
  CREATE TRIGGER nodes_search_delete AFTER DELETE ON nodes BEGIN
    DELETE FROM node_docs WHERE id = OLD.id;
  END;

  CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
    INSERT INTO user_fts (rowid, name, intro) VALUES (NEW.id, NEW.name, NEW.intro);
  END;
  CREATE TRIGGER users_search_update AFTER UPDATE OF name, intro ON users BEGIN
    INSERT INTO user_fts (user_fts, rowid, name, intro) VALUES ('delete', OLD.id, OLD.name, OLD.intro);
    INSERT INTO user_fts (rowid, name, intro) VALUES (NEW.id, NEW.name, NEW.intro);
  END;
  CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
    INSERT INTO user_fts (user_fts, rowid, name, intro) VALUES ('delete', OLD.id, OLD.name, OLD.intro);
  END;

  CREATE TRIGGER topics_search_insert AFTER INSERT ON topics BEGIN
    INSERT INTO topic_fts (rowid, name) VALUES (NEW.id, NEW.name);
  END;
  CREATE TRIGGER topics_search_update AFTER UPDATE OF name ON topics BEGIN
    INSERT INTO topic_fts (topic_fts, rowid, name) VALUES ('delete', OLD.id, OLD.name);
    INSERT INTO topic_fts (rowid, name) VALUES (NEW.id, NEW.name);
    UPDATE search_words SET uses = uses - (SELECT COUNT(*) FROM node_tags WHERE topic_id = NEW.id)
      WHERE scope = 'node' AND word = OLD.name;
    INSERT INTO search_words (scope, word, uses)
      SELECT 'node', NEW.name, COUNT(*) FROM node_tags WHERE topic_id = NEW.id HAVING COUNT(*) > 0
      ON CONFLICT (scope, word) DO UPDATE SET uses = uses + excluded.uses;
    DELETE FROM search_words WHERE scope = 'node' AND uses <= 0;
  END;
  CREATE TRIGGER topics_search_delete AFTER DELETE ON topics BEGIN
    INSERT INTO topic_fts (topic_fts, rowid, name) VALUES ('delete', OLD.id, OLD.name);
  END;

  -- A topic name is a suggestion word used once by every post that carries it.
  CREATE TRIGGER node_tags_search_insert AFTER INSERT ON node_tags BEGIN
    INSERT INTO search_words (scope, word, uses)
      SELECT 'node', name, 1 FROM topics WHERE id = NEW.topic_id
      ON CONFLICT (scope, word) DO UPDATE SET uses = uses + 1;
  END;
  CREATE TRIGGER node_tags_search_delete AFTER DELETE ON node_tags BEGIN
    UPDATE search_words SET uses = uses - 1
      WHERE scope = 'node' AND word = (SELECT name FROM topics WHERE id = OLD.topic_id);
    DELETE FROM search_words WHERE scope = 'node' AND uses <= 0;
  END;

  -- Index what is already there.
  INSERT INTO node_docs (id, title, body)
    SELECT id, title, CASE kind WHEN 'article' THEN search_text(body) ELSE body END FROM nodes;
  INSERT INTO user_fts (user_fts) VALUES ('rebuild');
  INSERT INTO topic_fts (topic_fts) VALUES ('rebuild');
  INSERT INTO search_words (scope, word, uses)
    SELECT 'node', t.name, COUNT(*) FROM node_tags nt JOIN topics t ON t.id = nt.topic_id
    GROUP BY t.name
    ON CONFLICT (scope, word) DO UPDATE SET uses = uses + excluded.uses;
  `,
  // The product catalogue: sub-categories, the fixed category lists the shopping and category tabs
  // ask for, listings with their covers, promotion slides and ad banners. Prices are in fen (1/100
  // yuan); NULL is "no value" (no coupon, no coupon price, no shop, no promotion). Every list order
  // has an index that serves it with its tie-breaker, so no page needs a sort of its own.
  `
  CREATE TABLE item_categories (
    id             INTEGER PRIMARY KEY,            -- categoryTid
    title          TEXT NOT NULL,
    main_category  TEXT NOT NULL,
    image_fid      INTEGER REFERENCES files(id)
  );

  CREATE TABLE item_category_lists (
    list         TEXT NOT NULL,                    -- the path it is answered under, e.g. 'cosmetic_facecare'
    position     INTEGER NOT NULL,
    category_id  INTEGER NOT NULL REFERENCES item_categories(id),
    PRIMARY KEY (list, position)
  ) WITHOUT ROWID;

  CREATE TABLE items (
    id                  INTEGER PRIMARY KEY,       -- nid
    title               TEXT NOT NULL,
    source              TEXT NOT NULL,             -- '淘宝', '天猫', '京东', '拼多多' or another source
    sale_price          INTEGER NOT NULL CHECK (sale_price >= 0),
    coupon              INTEGER CHECK (coupon > 0),
    coupon_price        INTEGER CHECK (coupon_price >= 0),
    -- What a buyer pays: the coupon price when there is one.
    pay_price           INTEGER GENERATED ALWAYS AS (COALESCE(coupon_price, sale_price)) VIRTUAL,
    sales_amount        INTEGER NOT NULL CHECK (sales_amount >= 0),
    sales_url           TEXT NOT NULL,
    coupon_url          TEXT,
    main_category       TEXT NOT NULL,
    category_id         INTEGER NOT NULL REFERENCES item_categories(id),
    channel             TEXT,
    rank_count          INTEGER,
    promotion           TEXT,
    shop                TEXT,
    end_time            TEXT NOT NULL,
    weight              INTEGER NOT NULL,          -- relevance, higher first
    item_tid            TEXT                       -- the product tag of the posts that link to it
  );
  CREATE INDEX items_by_weight ON items(weight DESC, id);
  CREATE INDEX items_main_by_weight ON items(main_category, weight DESC, id);
  CREATE INDEX items_category_by_weight ON items(category_id, weight DESC, id);
  CREATE INDEX items_category_by_price ON items(category_id, pay_price, id);
  CREATE INDEX items_category_by_sales ON items(category_id, sales_amount DESC, id);
  CREATE INDEX items_category_by_coupon ON items(category_id, coupon DESC, id) WHERE coupon IS NOT NULL;
  CREATE INDEX items_channel_by_rank ON items(channel, rank_count, id) WHERE channel IS NOT NULL;
  CREATE INDEX items_tid ON items(item_tid, id) WHERE item_tid IS NOT NULL;

  CREATE TABLE item_covers (
    item_id   INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    position  INTEGER NOT NULL,
    file_id   INTEGER NOT NULL REFERENCES files(id),
    PRIMARY KEY (item_id, position)
  ) WITHOUT ROWID;

  CREATE TABLE active_slides (
    id        INTEGER PRIMARY KEY,                 -- shown in id order
    title     TEXT NOT NULL,
    cover_fid INTEGER NOT NULL REFERENCES files(id),
    url       TEXT NOT NULL,
    source    TEXT NOT NULL
  );

  CREATE TABLE ads (
    id         INTEGER PRIMARY KEY,
    category   TEXT NOT NULL,                      -- adcate: the post category it is shown under
    title      TEXT NOT NULL,
    sub_title  TEXT NOT NULL,
    cover_fid  INTEGER NOT NULL REFERENCES files(id),
    source     TEXT NOT NULL,
    link       TEXT NOT NULL
  );
  CREATE INDEX ads_category ON ads(category, id);
  `,
  // The "most recently flagged first" lists (liked, collected, followed users, followed topics)
  // order one user's flag rows by rowid. An index on the user column alone holds them in
  // exactly that order (an index entry ends with the rowid), so a page is read from the index;
  // the UNIQUE indexes order them by the flagged entity instead.
  `
  CREATE INDEX likes_by_user ON likes(user_id);
  CREATE INDEX collections_by_user ON collections(user_id);
  CREATE INDEX follows_by_follower ON follows(follower_id);
  CREATE INDEX topic_follows_by_user ON topic_follows(user_id);
  `,
  // The size of every stored file, for the upload quota of each user (files stored before this
  // count as 0 bytes).
  `
  ALTER TABLE files ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX files_owner ON files(owner_id) WHERE owner_id IS NOT NULL;
  `,
  // User names are unique by their key: the NFKC form, case-folded (name_key(), the shared
  // account rule), so "Alice" and "ａｌｉｃｅ" cannot both exist. Triggers keep the key. Names
  // stored before that collide keep their name; their key gets "#" and the id.
  `
  ALTER TABLE users ADD COLUMN name_key TEXT;
  UPDATE users SET name_key = name_key(name) || CASE
    WHEN EXISTS (SELECT 1 FROM users o WHERE o.id < users.id AND name_key(o.name) = name_key(users.name))
    THEN '#' || id ELSE '' END;
  CREATE UNIQUE INDEX users_name_key ON users(name_key);
  CREATE TRIGGER users_name_key_insert AFTER INSERT ON users BEGIN
    UPDATE users SET name_key = name_key(NEW.name) WHERE id = NEW.id;
  END;
  CREATE TRIGGER users_name_key_update AFTER UPDATE OF name ON users BEGIN
    UPDATE users SET name_key = name_key(NEW.name) WHERE id = NEW.id;
  END;
  `,
  // Feedback texts of the settings' feedback form (the sender is kept while the account exists),
  // and the time an account was cancelled: a cancelled account has no address, no password, no
  // picture and no introduction, and can never sign in again; its posts stay under its new name.
  `
  ALTER TABLE users ADD COLUMN cancelled_at TEXT;
  CREATE TABLE feedback (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
    content     TEXT NOT NULL,
    created_at  TEXT NOT NULL
  );
  `,
  // The price order of a category reads the price a buyer pays from an index on its expression,
  // which holds everything the order needs (the index on the generated column made every skipped
  // row a table read, so deep pages cost more than the first).
  `
  DROP INDEX items_category_by_price;
  CREATE INDEX items_category_by_pay ON items(category_id, COALESCE(coupon_price, sale_price), id);
  `,
  // Search over the listings: a trigram index of their titles and shops kept by triggers, their
  // title words and category names in the product suggestion vocabulary ('item'), and the orders
  // of the product search tabs over all listings (tie-breaker: the id, as the category lists).
  `
  CREATE VIRTUAL TABLE item_fts USING fts5(
    title, shop, content='items', content_rowid='id', tokenize='trigram'
  );
  CREATE INDEX items_by_sales ON items(sales_amount DESC, id);
  CREATE INDEX items_by_pay ON items(COALESCE(coupon_price, sale_price), id);
  CREATE INDEX items_coupon_by_sales ON items(sales_amount DESC, id) WHERE coupon IS NOT NULL;

  CREATE TRIGGER items_search_insert AFTER INSERT ON items BEGIN
    INSERT INTO item_fts (rowid, title, shop) VALUES (NEW.id, NEW.title, NEW.shop);
    INSERT INTO search_words (scope, word, uses)
      SELECT 'item', value, 1 FROM json_each(search_words(NEW.title)) WHERE true
      ON CONFLICT (scope, word) DO UPDATE SET uses = uses + 1;
    INSERT INTO search_words (scope, word, uses)
      SELECT 'item', title, 1 FROM item_categories WHERE id = NEW.category_id
      ON CONFLICT (scope, word) DO UPDATE SET uses = uses + 1;
  END;
  CREATE TRIGGER items_search_delete AFTER DELETE ON items BEGIN
    INSERT INTO item_fts (item_fts, rowid, title, shop) VALUES ('delete', OLD.id, OLD.title, OLD.shop);
    UPDATE search_words SET uses = uses - 1
      WHERE scope = 'item' AND word IN (SELECT value FROM json_each(search_words(OLD.title)));
    UPDATE search_words SET uses = uses - 1
      WHERE scope = 'item' AND word = (SELECT title FROM item_categories WHERE id = OLD.category_id);
    DELETE FROM search_words WHERE scope = 'item' AND uses <= 0;
  END;
  CREATE TRIGGER items_search_update AFTER UPDATE OF title, shop, category_id ON items BEGIN
    INSERT INTO item_fts (item_fts, rowid, title, shop) VALUES ('delete', OLD.id, OLD.title, OLD.shop);
    INSERT INTO item_fts (rowid, title, shop) VALUES (NEW.id, NEW.title, NEW.shop);
    UPDATE search_words SET uses = uses - 1
      WHERE scope = 'item' AND word IN (SELECT value FROM json_each(search_words(OLD.title)));
    UPDATE search_words SET uses = uses - 1
      WHERE scope = 'item' AND word = (SELECT title FROM item_categories WHERE id = OLD.category_id);
    INSERT INTO search_words (scope, word, uses)
      SELECT 'item', value, 1 FROM json_each(search_words(NEW.title)) WHERE true
      ON CONFLICT (scope, word) DO UPDATE SET uses = uses + 1;
    INSERT INTO search_words (scope, word, uses)
      SELECT 'item', title, 1 FROM item_categories WHERE id = NEW.category_id
      ON CONFLICT (scope, word) DO UPDATE SET uses = uses + 1;
    DELETE FROM search_words WHERE scope = 'item' AND uses <= 0;
  END;

  -- Index what is already there.
  INSERT INTO item_fts (item_fts) VALUES ('rebuild');
  INSERT INTO search_words (scope, word, uses)
    SELECT 'item', w.value, COUNT(*) FROM items i, json_each(search_words(i.title)) w GROUP BY w.value
    ON CONFLICT (scope, word) DO UPDATE SET uses = uses + excluded.uses;
  INSERT INTO search_words (scope, word, uses)
    SELECT 'item', c.title, COUNT(*) FROM items i JOIN item_categories c ON c.id = i.category_id
    GROUP BY c.title
    ON CONFLICT (scope, word) DO UPDATE SET uses = uses + excluded.uses;
  `,
  // A keyword of one or two characters reads the listings in the order of their tab until a page
  // of hits is found. These indexes hold the searched texts too, so that reading needs no row.
  `
  DROP INDEX items_by_sales;
  CREATE INDEX items_by_sales_texts ON items(sales_amount DESC, id, title, shop);
  DROP INDEX items_coupon_by_sales;
  CREATE INDEX items_coupon_by_sales_texts ON items(sales_amount DESC, id, title, shop)
    WHERE coupon IS NOT NULL;
  `,
  // Search for keywords of one or two characters: an index of every character and every pair of
  // neighbouring characters of the searched texts (search_grams(), db/search_text.ts), one
  // contentless FTS5 table per kind of result, its rowid the row's id. It narrows the LIKE match to
  // the rows that can hold the keyword; the LIKE decides. Triggers keep it in step with every write.
  `
  CREATE VIRTUAL TABLE node_grams USING fts5(
    grams, content='', contentless_delete=1, detail='none', tokenize='ascii'
  );
  CREATE VIRTUAL TABLE user_grams USING fts5(
    grams, content='', contentless_delete=1, detail='none', tokenize='ascii'
  );
  CREATE VIRTUAL TABLE topic_grams USING fts5(
    grams, content='', contentless_delete=1, detail='none', tokenize='ascii'
  );
  CREATE VIRTUAL TABLE item_grams USING fts5(
    grams, content='', contentless_delete=1, detail='none', tokenize='ascii'
  );

  CREATE TRIGGER node_docs_grams_insert AFTER INSERT ON node_docs BEGIN
    INSERT INTO node_grams (rowid, grams) VALUES (NEW.id, search_grams(NEW.title, NEW.body));
  END;
  CREATE TRIGGER node_docs_grams_update AFTER UPDATE ON node_docs BEGIN
    DELETE FROM node_grams WHERE rowid = OLD.id;
    INSERT INTO node_grams (rowid, grams) VALUES (NEW.id, search_grams(NEW.title, NEW.body));
  END;
  CREATE TRIGGER node_docs_grams_delete AFTER DELETE ON node_docs BEGIN
    DELETE FROM node_grams WHERE rowid = OLD.id;
  END;

  CREATE TRIGGER users_grams_insert AFTER INSERT ON users BEGIN
    INSERT INTO user_grams (rowid, grams) VALUES (NEW.id, search_grams(NEW.name, NEW.intro));
  END;
  CREATE TRIGGER users_grams_update AFTER UPDATE OF name, intro ON users BEGIN
    DELETE FROM user_grams WHERE rowid = OLD.id;
    INSERT INTO user_grams (rowid, grams) VALUES (NEW.id, search_grams(NEW.name, NEW.intro));
  END;
  CREATE TRIGGER users_grams_delete AFTER DELETE ON users BEGIN
    DELETE FROM user_grams WHERE rowid = OLD.id;
  END;

  CREATE TRIGGER topics_grams_insert AFTER INSERT ON topics BEGIN
    INSERT INTO topic_grams (rowid, grams) VALUES (NEW.id, search_grams(NEW.name));
  END;
  CREATE TRIGGER topics_grams_update AFTER UPDATE OF name ON topics BEGIN
    DELETE FROM topic_grams WHERE rowid = OLD.id;
    INSERT INTO topic_grams (rowid, grams) VALUES (NEW.id, search_grams(NEW.name));
  END;
  CREATE TRIGGER topics_grams_delete AFTER DELETE ON topics BEGIN
    DELETE FROM topic_grams WHERE rowid = OLD.id;
  END;

  CREATE TRIGGER items_grams_insert AFTER INSERT ON items BEGIN
    INSERT INTO item_grams (rowid, grams) VALUES (NEW.id, search_grams(NEW.title, NEW.shop));
  END;
  CREATE TRIGGER items_grams_update AFTER UPDATE OF title, shop ON items BEGIN
    DELETE FROM item_grams WHERE rowid = OLD.id;
    INSERT INTO item_grams (rowid, grams) VALUES (NEW.id, search_grams(NEW.title, NEW.shop));
  END;
  CREATE TRIGGER items_grams_delete AFTER DELETE ON items BEGIN
    DELETE FROM item_grams WHERE rowid = OLD.id;
  END;

  -- Index what is already there.
  INSERT INTO node_grams (rowid, grams) SELECT id, search_grams(title, body) FROM node_docs;
  INSERT INTO user_grams (rowid, grams) SELECT id, search_grams(name, intro) FROM users;
  INSERT INTO topic_grams (rowid, grams) SELECT id, search_grams(name) FROM topics;
  INSERT INTO item_grams (rowid, grams) SELECT id, search_grams(title, shop) FROM items;
  `,
  // Search kept by the service's own code (db/search_index.ts) instead of triggers that call
  // functions registered in Node: every search trigger and the indexes they kept go. Per kind of
  // result, a contentless FTS5 table of character grams that the service computes, one column per
  // searched field (the head fields with their whole words too); search_docs lists the rows the
  // index holds with the suggestions each counts; search_phrases and search_phrase_keys are the suggestion
  // vocabulary; search_meta records the rules the index was built by (the service fills it when
  // it opens the database); search_counts counts what people search, for the hot tags.
  `
  DROP TRIGGER IF EXISTS node_docs_insert;
  DROP TRIGGER IF EXISTS node_docs_delete;
  DROP TRIGGER IF EXISTS node_docs_update;
  DROP TRIGGER IF EXISTS nodes_search_insert;
  DROP TRIGGER IF EXISTS nodes_search_update;
  DROP TRIGGER IF EXISTS nodes_search_delete;
  DROP TRIGGER IF EXISTS users_search_insert;
  DROP TRIGGER IF EXISTS users_search_update;
  DROP TRIGGER IF EXISTS users_search_delete;
  DROP TRIGGER IF EXISTS topics_search_insert;
  DROP TRIGGER IF EXISTS topics_search_update;
  DROP TRIGGER IF EXISTS topics_search_delete;
  DROP TRIGGER IF EXISTS node_tags_search_insert;
  DROP TRIGGER IF EXISTS node_tags_search_delete;
  DROP TRIGGER IF EXISTS items_search_insert;
  DROP TRIGGER IF EXISTS items_search_delete;
  DROP TRIGGER IF EXISTS items_search_update;
  DROP TRIGGER IF EXISTS node_docs_grams_insert;
  DROP TRIGGER IF EXISTS node_docs_grams_update;
  DROP TRIGGER IF EXISTS node_docs_grams_delete;
  DROP TRIGGER IF EXISTS users_grams_insert;
  DROP TRIGGER IF EXISTS users_grams_update;
  DROP TRIGGER IF EXISTS users_grams_delete;
  DROP TRIGGER IF EXISTS topics_grams_insert;
  DROP TRIGGER IF EXISTS topics_grams_update;
  DROP TRIGGER IF EXISTS topics_grams_delete;
  DROP TRIGGER IF EXISTS items_grams_insert;
  DROP TRIGGER IF EXISTS items_grams_update;
  DROP TRIGGER IF EXISTS items_grams_delete;
  DROP TABLE node_fts;
  DROP TABLE user_fts;
  DROP TABLE topic_fts;
  DROP TABLE item_fts;
  DROP TABLE node_grams;
  DROP TABLE user_grams;
  DROP TABLE topic_grams;
  DROP TABLE item_grams;
  DROP TABLE node_docs;
  DROP TABLE search_words;
  DROP INDEX items_by_sales_texts;
  DROP INDEX items_coupon_by_sales_texts;
  CREATE INDEX items_by_sales ON items(sales_amount DESC, id);
  CREATE INDEX items_coupon_by_sales ON items(sales_amount DESC, id) WHERE coupon IS NOT NULL;

  CREATE VIRTUAL TABLE node_index USING fts5(
    title, tags, category, body, content='', contentless_delete=1, tokenize='ascii'
  );
  CREATE VIRTUAL TABLE item_index USING fts5(
    title, category, shop, content='', contentless_delete=1, tokenize='ascii'
  );
  CREATE VIRTUAL TABLE topic_index USING fts5(name, content='', contentless_delete=1, tokenize='ascii');
  CREATE VIRTUAL TABLE user_index USING fts5(
    name, intro, content='', contentless_delete=1, tokenize='ascii'
  );

  CREATE TABLE search_docs (
    kind     TEXT NOT NULL CHECK (kind IN ('node', 'item', 'topic', 'user')),
    id       INTEGER NOT NULL,
    phrases  TEXT NOT NULL,              -- JSON: the suggestions the row counts
    PRIMARY KEY (kind, id)
  ) WITHOUT ROWID;

  CREATE TABLE search_phrases (
    scope   TEXT NOT NULL CHECK (scope IN ('node', 'item')),
    phrase  TEXT NOT NULL,               -- lower case
    shown   TEXT NOT NULL,
    uses    INTEGER NOT NULL,            -- how many rows hold it
    PRIMARY KEY (scope, phrase)
  ) WITHOUT ROWID;
  CREATE INDEX search_phrases_uses ON search_phrases(scope, uses DESC, phrase);
  CREATE TABLE search_phrase_keys (
    scope   TEXT NOT NULL,
    phrase  TEXT NOT NULL,
    key     TEXT NOT NULL,               -- what typed text, as its beginning, finds the phrase
    PRIMARY KEY (scope, phrase, key)
  ) WITHOUT ROWID;
  CREATE INDEX search_phrase_keys_key ON search_phrase_keys(scope, key);

  CREATE TABLE search_meta (
    key    TEXT PRIMARY KEY,
    value  TEXT NOT NULL
  );

  CREATE TABLE search_counts (
    query          TEXT PRIMARY KEY,     -- the normalised query
    searches       INTEGER NOT NULL,
    last_searched  TEXT NOT NULL
  );
  CREATE INDEX search_counts_searches ON search_counts(searches DESC, query);
  `,
  // A deleted post's id is never given to a later post (a shared link, a kept page or a
  // notification naming it must not open another post): the highest id ever deleted is kept, and a
  // new post takes the next id above it and above every post.
  `
  CREATE TABLE node_id_high (
    one  INTEGER PRIMARY KEY CHECK (one = 1),
    id   INTEGER NOT NULL
  );
  INSERT INTO node_id_high (one, id) SELECT 1, coalesce(MAX(id), 0) FROM nodes;
  CREATE TRIGGER nodes_deleted_keep_id AFTER DELETE ON nodes BEGIN
    UPDATE node_id_high SET id = max(id, OLD.id) WHERE one = 1;
  END;
  `,
];
