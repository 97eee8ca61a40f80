// The two SQL functions the search triggers call, registered on every connection by openDatabase:
// - search_text(html): the plain text of an HTML body (tags dropped, entities decoded, spaces
//   folded), so the full-text index never matches markup such as "img" or a link address;
// - search_words(text): the suggestion words of a title as a JSON array, each word once;
// - search_grams(text, ...): the short-substring index text of the given texts (see gramTokens).
// A connection without them cannot write the tables their triggers watch: the write fails
// ("no such function") rather than leaving the indexes behind.
import type { Db } from './database.ts';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

export function htmlToText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? entity;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The word breaker, made at its first use: making it loads the Chinese dictionary, which a start
 * (every worker opens the database) does not need. */
let segmenter: Intl.Segmenter | undefined;
const HAS_LETTER = /\p{L}/u;
const MAX_WORD = 8;
/** Single characters that never start or end a compound: particles, pronouns, measure words. */
const JOINERS = new Set([
  ...'的了着过我你他她它是在和与及或也都就还又把被给用说来去到上下里这那个份型化开入很太更最才让之为以对从等每一啦吧呢吗哦呀嘛有没不要能会',
]);

/**
 * The words a title offers as suggestions: the dictionary words of two characters or more, and
 * each pair of neighbouring words (Chinese compounds such as "机械键盘" are often split in two by
 * the word breaker), each at most 8 characters long and holding a letter. Each word once.
 */
export function suggestionWords(text: string): string[] {
  const words: string[] = [];
  let previous: string | null = null;
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'word' });
  for (const part of segmenter.segment(text)) {
    if (!part.isWordLike || !HAS_LETTER.test(part.segment)) {
      previous = null;
      continue;
    }
    const word = part.segment;
    if ([...word].length >= 2) words.push(word);
    if (previous !== null && !JOINERS.has(previous) && !JOINERS.has(word)) {
      const pair = previous + word;
      if ([...pair].length <= MAX_WORD) words.push(pair);
    }
    previous = word;
  }
  return [...new Set(words.filter((w) => [...w].length <= MAX_WORD))];
}

/** LIKE folds the case of ASCII letters only; SQLite stores a lone surrogate as U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
function likeFolded(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD').replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** The index token of one or two characters: each code point as six hex digits. */
function gramToken(chars: readonly string[]): string {
  return chars.map((c) => c.codePointAt(0)!.toString(16).padStart(6, '0')).join('');
}

/**
 * The tokens of the short-substring index: every single character and every pair of neighbouring
 * characters of each text (never across two texts), each once, ASCII letters in lower case, joined
 * by spaces for an FTS5 table with the "ascii" tokenizer. A text holds a term of one or two
 * characters under LIKE only if its tokens hold the term's token (`gramToken`), so the index
 * narrows a LIKE search to the rows that can match.
 */
export function gramTokens(...texts: readonly unknown[]): string {
  const tokens = new Set<string>();
  for (const text of texts) {
    if (typeof text !== 'string') continue;
    const chars = [...likeFolded(text)];
    for (let i = 0; i < chars.length; i++) {
      tokens.add(gramToken([chars[i]!]));
      if (i + 1 < chars.length) tokens.add(gramToken([chars[i]!, chars[i + 1]!]));
    }
  }
  return [...tokens].join(' ');
}

/** The index token a term of one or two characters is looked up by. */
export function termToken(term: string): string {
  return gramToken([...likeFolded(term)]);
}

export function registerSearchFunctions(db: Db): void {
  db.function('search_text', { deterministic: true }, (html: unknown) =>
    typeof html === 'string' ? htmlToText(html) : '',
  );
  db.function('search_words', { deterministic: true }, (text: unknown) =>
    JSON.stringify(typeof text === 'string' ? suggestionWords(text) : []),
  );
  db.function('search_grams', { deterministic: true, varargs: true }, (...texts: unknown[]) =>
    gramTokens(...texts),
  );
}
