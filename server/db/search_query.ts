// Query understanding: how every search path, the index and the suggestions read a text.
//
// 1. Normalising: NFKC (full-width letters and digits become plain ones), lower case, and every
//    character that is no letter or digit (punctuation, quotes, symbols, emoji, spaces, control
//    characters) becomes a space; combining marks go. So `"耳机`, "耳机！" and "ＥＡＲ" read as
//    "耳机", "耳机" and "ear".
// 2. Words: each run between spaces is split by the platform's Chinese word breaker
//    (`Intl.Segmenter`), then read again with the catalogue's own terms, longest first, where a
//    term starts and ends on the breaker's boundaries ("降 | 噪 | 耳机" becomes "降噪耳机"). Single
//    characters the breaker leaves on their own next to each other form one word ("悦 | 木" is
//    "悦木"); a stop character (a particle such as "的") is no word and ends the words around it.
// 3. A query drops its filler words ("推荐", "哪个好", "测评") and stop characters when other words
//    remain, and keeps at most MAX_QUERY_WORDS distinct words.
//
// A document's words are the same words, each with its parts: the breaker's words of two
// characters or more inside it and the catalogue terms inside it, so that "耳机" is a whole word of
// "降噪耳机". The index also holds character grams (search_index.ts) for substring matches.
import { CATALOGUE_TERMS, QUERY_FILLERS, STOP_CHARACTERS, STOP_WORDS } from './search_terms.ts';

export const MAX_QUERY_WORDS = 8;
/** The longest suggestion, in characters. */
const MAX_PHRASE = 8;

/** The word breaker, made at its first use: making it loads the Chinese dictionary, which a start
 * (every worker opens the database) does not need. */
let segmenter: Intl.Segmenter | undefined;
const wordBreaker = (): Intl.Segmenter => (segmenter ??= new Intl.Segmenter('zh', { granularity: 'word' }));
/** Values kept for the `size` texts they were last kept for (the oldest goes first). */
function keptTexts<T>(size: number) {
  const kept = new Map<string, T>();
  return {
    get: (text: string): T | undefined => kept.get(text),
    keep(text: string, value: T): T {
      if (kept.size >= size) kept.delete(kept.keys().next().value!);
      kept.set(text, value);
      return value;
    },
  };
}

/** A reading of texts, kept for the `size` texts read last. */
export function keptReadings<T>(size: number, read: (text: string) => T): (text: string) => T {
  const kept = keptTexts<T>(size);
  return (text) => {
    const value = kept.get(text);
    return value === undefined ? kept.keep(text, read(text)) : value;
  };
}

/** How many texts the breaker's segments are kept for: its chunks of words, which recur in many
 * texts (topics, categories, common words). */
const SEGMENTS_KEPT = 4096;
/** How many texts their words and suggestions are kept for: the texts of one document, each read
 * several times, and those that come in post after post (the common topics and categories). Few, so
 * that the readings of texts that never come again are let go while they are still young. */
export const READINGS_KEPT = 64;

/** Letters and digits of ASCII alone: one word by the Unicode word rules, the breaker's too. */
const ASCII_WORD = /^[A-Za-z0-9]+$/;
const keptSegments = keptTexts<readonly string[]>(SEGMENTS_KEPT);
const broken = (text: string): readonly string[] =>
  Array.from(wordBreaker().segment(text), (part) => part.segment);

/** Where a run of ASCII letters and digits meets a Han character: a word boundary by the Unicode
 * word rules (the breaker's dictionary reads each run of Han characters on its own). */
const ASCII_HAN = /(?<=[A-Za-z0-9])(?=\p{Script=Han})|(?<=\p{Script=Han})(?=[A-Za-z0-9])/u;

/**
 * The breaker's segments of a text. Each reading by the breaker makes native objects that the next
 * young-generation collection must finalise, a cost that a post's document paid a dozen times
 * over (its topics and category read three times each, and by every post that names them): so the
 * segments of the texts read lately are kept, a text of ASCII letters and digits alone, which the
 * breaker leaves whole, is not given to it, and a text where such runs meet Han characters is
 * put together from the segments of its runs when each was read before ("跑分话题12" from
 * "跑分话题" and "12"). A text read whole keeps the segments of its runs too.
 */
function segmentsOf(text: string): readonly string[] {
  if (ASCII_WORD.test(text)) return [text];
  const known = keptSegments.get(text);
  if (known) return known;
  const runs = text.split(ASCII_HAN);
  if (runs.length > 1) {
    const parts = runs.map((run) => (ASCII_WORD.test(run) ? [run] : keptSegments.get(run)));
    if (parts.every((part) => part !== undefined)) return parts.flat();
  }
  const segments = keptSegments.keep(text, broken(text));
  if (runs.length > 1) keepRuns(runs, segments);
  return segments;
}

/** Keeps the segments of each Han run of a text read whole, where they end on its run boundaries. */
function keepRuns(runs: readonly string[], segments: readonly string[]): void {
  let at = 0;
  for (const run of runs) {
    const own: string[] = [];
    let length = 0;
    while (length < run.length && at < segments.length) {
      own.push(segments[at]!);
      length += segments[at++]!.length;
    }
    if (length !== run.length) return;
    if (!ASCII_WORD.test(run)) keptSegments.keep(run, own);
  }
}
const NOT_TEXT = /[^\p{L}\p{N}\p{M}]+/gu;
const MARKS = /\p{M}+/gu;
const HAN = /^\p{Script=Han}$/u;
const LETTER = /\p{L}/u;

/** NFKC, combining marks dropped, everything but letters and digits as single spaces; case kept. */
export function cleanText(text: string): string {
  return text.normalize('NFKC').replace(MARKS, '').replace(NOT_TEXT, ' ').trim();
}

/** The form every comparison uses: cleaned and in lower case. */
export function normaliseText(text: string): string {
  return cleanText(text).toLowerCase();
}

const length = (text: string): number => {
  let n = 0;
  for (const _ of text) n++;
  return n;
};

type TermKind = 'term' | 'filler' | 'stop';

/** Terms by their first character (lower case), longest first. */
const DICTIONARY: ReadonlyMap<string, readonly (readonly [term: string, kind: TermKind])[]> = (() => {
  const byFirst = new Map<string, [string, TermKind][]>();
  const add = (raw: string, kind: TermKind) => {
    const term = normaliseText(raw).replaceAll(' ', '');
    if (term === '') return;
    const first = String.fromCodePoint(term.codePointAt(0)!);
    const list = byFirst.get(first) ?? [];
    if (!list.some(([t]) => t === term)) list.push([term, kind]);
    byFirst.set(first, list);
  };
  for (const term of CATALOGUE_TERMS) add(term, 'term');
  for (const filler of QUERY_FILLERS) add(filler, 'filler');
  for (const word of STOP_WORDS) add(word, 'stop');
  for (const list of byFirst.values()) list.sort((a, b) => b[0].length - a[0].length);
  return byFirst;
})();

export type PieceKind = 'word' | 'term' | 'filler' | 'stop';

/** One word of a text, as the text has it (case kept), with its kind and parts. */
export interface Piece {
  readonly text: string;
  readonly kind: PieceKind;
  /** Words inside it (lower case): the breaker's words of two characters or more and the terms. */
  readonly parts: readonly string[];
}

/** The longest term that starts at `start` (offsets of the lower-case text). */
function termAt(lower: string, start: number) {
  const candidates = DICTIONARY.get(String.fromCodePoint(lower.codePointAt(start)!));
  return candidates?.find(([term]) => lower.startsWith(term, start));
}

const isStop = (text: string) => [...text].every((c) => STOP_CHARACTERS.has(c));

interface Draft {
  text: string;
  kind: PieceKind;
  /** A single Han character, or a run of them, that the breaker left alone. */
  lone: boolean;
}

/** The breaker's words of a stretch without terms; single Han characters side by side join. */
function brokenWords(text: string, into: Draft[]): void {
  let previous: Draft | null = null;
  for (const word of segmentsOf(text)) {
    const kind: PieceKind = isStop(word) ? 'stop' : 'word';
    const lone = kind === 'word' && length(word) === 1 && HAN.test(word);
    if (lone && previous?.lone) previous.text += word;
    else {
      previous = { text: word, kind, lone };
      into.push(previous);
    }
  }
}

/**
 * The words of one run of letters and digits (no spaces), in order: the catalogue's terms where
 * the text holds them (the longest first, from the left), the breaker's words in between.
 */
function chunkPieces(chunk: string): Piece[] {
  const lower = chunk.toLowerCase();
  // Lower case keeps the offsets of the characters searched here; where it would not (a few
  // letters of other scripts), the text is read without the dictionary.
  const aligned = lower.length === chunk.length;
  const drafts: Draft[] = [];
  let gap = 0;
  for (let at = 0; aligned && at < chunk.length; ) {
    const term = termAt(lower, at);
    if (!term) {
      at += chunk.codePointAt(at)! > 0xffff ? 2 : 1;
      continue;
    }
    if (gap < at) brokenWords(chunk.slice(gap, at), drafts);
    drafts.push({ text: chunk.slice(at, at + term[0].length), kind: term[1], lone: false });
    at += term[0].length;
    gap = at;
  }
  if (gap < chunk.length) brokenWords(chunk.slice(gap), drafts);
  return drafts.map((draft) => ({
    text: draft.text,
    kind: draft.kind,
    parts: draft.kind === 'term' || draft.kind === 'filler' ? partsOf(draft.text) : [],
  }));
}

/** The words inside a term: the breaker's words of two characters or more and shorter terms. */
function partsOf(text: string): string[] {
  const lower = text.toLowerCase();
  const parts = new Set<string>();
  for (const segment of segmentsOf(text)) {
    if (length(segment) >= 2 && segment.length < text.length) parts.add(segment.toLowerCase());
  }
  if (lower.length === text.length) {
    for (let at = 0; at < lower.length; at++) {
      for (const [term] of DICTIONARY.get(lower[at]!) ?? []) {
        if (term.length < lower.length && lower.startsWith(term, at)) parts.add(term);
      }
    }
  }
  return [...parts];
}

/** The words of a text, run by run (a run: the text between two spaces of the cleaned text): kept
 * for the texts read lately, as a post's title and topics are read for its words and again for its
 * suggestions. */
export const textPieces: (text: string) => readonly (readonly Piece[])[] = keptReadings(
  READINGS_KEPT,
  (text) => {
    const clean = cleanText(text);
    if (clean === '') return [];
    return clean.split(' ').map(chunkPieces);
  },
);

/** The words of a query, lower case: fillers and stop characters only when nothing else is left. */
export function queryWords(keyword: string): string[] {
  const pieces = textPieces(keyword).flat();
  const of = (kinds: readonly PieceKind[]) =>
    pieces.filter((p) => kinds.includes(p.kind)).map((p) => p.text.toLowerCase());
  const main = of(['word', 'term']);
  const chosen = main.length > 0 ? main : of(['filler']).length > 0 ? of(['filler']) : of(['stop']);
  return [...new Set(chosen)].slice(0, MAX_QUERY_WORDS);
}

/** Every whole word a document text holds, lower case, each once: its words and their parts. */
export const documentWords: (text: string) => readonly string[] = keptReadings(
  READINGS_KEPT,
  readDocumentWords,
);
function readDocumentWords(text: string): string[] {
  const words = new Set<string>();
  for (const piece of textPieces(text).flat()) {
    if (piece.kind === 'stop') continue;
    words.add(piece.text.toLowerCase());
    for (const part of piece.parts) words.add(part);
  }
  return [...words];
}

/** A suggestion a text offers: its shown form, and the lower-case texts that find it as a prefix. */
export interface Phrase {
  readonly shown: string;
  /** The phrase itself and each of its ends that starts at a word or part boundary. */
  readonly keys: readonly string[];
}

/** Where the parts of a word start inside it (offsets of the lower-case text). */
function partStarts(piece: Piece): number[] {
  const lower = piece.text.toLowerCase();
  const starts = new Set<number>();
  for (const part of piece.parts) {
    for (let at = lower.indexOf(part, 1); at > 0; at = lower.indexOf(part, at + 1)) starts.add(at);
  }
  return [...starts];
}

/** The longest name (a topic, a category) offered whole as a suggestion, in characters. */
const MAX_NAME = 12;

/**
 * A topic or category name as one suggestion, found by its own beginning and by each of its words
 * ("618攻略" by "618" and by "攻略"); none for a name without letters or longer than MAX_NAME.
 */
export const namePhrase: (name: string) => Phrase | null = keptReadings(READINGS_KEPT, readNamePhrase);
function readNamePhrase(name: string): Phrase | null {
  const pieces = textPieces(name).flat();
  const shown = pieces.map((p) => p.text).join('');
  if (shown === '' || length(shown) > MAX_NAME || !LETTER.test(shown)) return null;
  const lower = shown.toLowerCase();
  const keys = new Set([lower]);
  let offset = 0;
  for (const piece of pieces) {
    if (offset > 0 && piece.kind !== 'stop') keys.add(lower.slice(offset));
    for (const at of partStarts(piece)) keys.add(lower.slice(offset + at));
    offset += piece.text.length;
  }
  return { shown, keys: [...keys] };
}

const suggestible = (piece: Piece) =>
  piece.kind !== 'stop' && length(piece.text) >= 2 && LETTER.test(piece.text);
/** A single character the breaker left alone: most often the first character of the next word. */
const lone = (piece: Piece | undefined) =>
  piece !== undefined && piece.kind === 'word' && length(piece.text) === 1 && HAN.test(piece.text);

/**
 * The suggestions of a title, a topic or a category: each word of two characters or more that holds
 * a letter, and each pair of such neighbouring words of at most MAX_PHRASE characters. A suggestion
 * never starts or ends inside a word: none starts right after, or ends right before, a single
 * character the breaker left alone ("今日 | 份 | 防晒霜" offers no "份防晒霜" and no "防晒霜" from
 * here, since "份" may belong to either side). None holds a stop character, and each comes once.
 */
export const suggestionPhrases: (text: string) => readonly Phrase[] = keptReadings(
  READINGS_KEPT,
  readSuggestionPhrases,
);
function readSuggestionPhrases(text: string): Phrase[] {
  const phrases = new Map<string, Phrase>();
  const add = (pieces: readonly Piece[]) => {
    const shown = pieces.map((p) => p.text).join('');
    if (length(shown) > MAX_PHRASE) return;
    const lower = shown.toLowerCase();
    if (phrases.has(lower)) return;
    const keys = new Set([lower]);
    let offset = 0;
    for (const [i, piece] of pieces.entries()) {
      if (i > 0) keys.add(lower.slice(offset));
      for (const at of partStarts(piece)) keys.add(lower.slice(offset + at));
      offset += piece.text.length;
    }
    phrases.set(lower, { shown, keys: [...keys] });
  };
  for (const run of textPieces(text)) {
    run.forEach((piece, i) => {
      if (!suggestible(piece) || lone(run[i - 1])) return;
      if (!lone(run[i + 1])) add([piece]);
      const next = run[i + 1];
      if (next && suggestible(next) && !lone(run[i + 2])) add([piece, next]);
    });
  }
  return [...phrases.values()];
}
