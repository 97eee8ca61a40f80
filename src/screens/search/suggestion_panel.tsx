// The suggestion panel under the field of both search pages. Below two characters: the hot tags
// and the search ranking; from two characters: the live suggestions of the
// page's suggestion source. The panel keeps no state: its page hands it the sources made for the
// current text (fresh requests on every change) and it follows only those.
import { ArrowUpRight, Search } from 'lucide-react';
import { memo, startTransition, useEffect, useState } from 'react';
import { keywordLength } from '../../../common/search_keyword';
import { ReplayStream } from '../../bloc/replay_stream';
import { SearchNodeTagBloc } from '../../bloc/search_node_tag_bloc';
import { SearchTagBloc } from '../../bloc/search_tag_bloc';
import { fetchSearchTagRank } from '../../models/search/search_ranking_model';
import type { SearchTag, SearchTagRank } from '../../models/search/search_tag';
import { fetchSearchTagHot } from '../../models/search/search_tag_model';
import styles from './suggestion_panel.module.css';

/** Which search page the panel is on: its suggestion source and its spacing. */
export type SearchKind = 'content' | 'product';

/** What the panel follows for one query text. */
export type PanelSource =
  | {
      readonly kind: 'discover';
      readonly hotTags: ReplayStream<readonly SearchTag[]>;
      readonly ranking: ReplayStream<readonly SearchTagRank[]>;
    }
  | { readonly kind: 'suggest'; readonly searchTags: ReplayStream<readonly SearchTag[]> };

function streamOf<T>(request: Promise<readonly T[]>): ReplayStream<readonly T[]> {
  const stream = new ReplayStream<readonly T[]>();
  request.then(
    (value) => stream.add(value),
    () => {},
  );
  return stream;
}

/** The sources for `text`, each with its requests sent now. */
export function panelSourceFor(kind: SearchKind, text: string): PanelSource {
  if (keywordLength(text) < 2) {
    return {
      kind: 'discover',
      hotTags: streamOf(fetchSearchTagHot()),
      ranking: streamOf(fetchSearchTagRank()),
    };
  }
  const bloc = kind === 'content' ? new SearchNodeTagBloc(text) : new SearchTagBloc(text);
  return { kind: 'suggest', searchTags: bloc.searchTags };
}

/**
 * The stream's latest value, or `initial` while none has come. An answer that comes later is drawn
 * in a transition: its rows are built in short slices, never in one long task.
 */
function useStream<T, I>(stream: ReplayStream<T>, initial: I): T | I {
  const [seen, setSeen] = useState<{ readonly stream: ReplayStream<T>; readonly value: T | I }>(() => ({
    stream,
    value: stream.valueOr(initial),
  }));
  useEffect(
    () =>
      stream.listen((value) => {
        startTransition(() => setSeen({ stream, value }));
      }),
    [stream],
  );
  // A new stream shows its own value at once (or `initial`), never the one before's.
  return seen.stream === stream ? seen.value : stream.valueOr(initial);
}

const NO_TAGS: readonly SearchTag[] = [];

export function stripParagraphs(text: string): string {
  return text.replaceAll('<p>', '').replaceAll('</p>', '');
}

export interface SuggestionPanelProps {
  readonly kind: SearchKind;
  readonly source: PanelSource;
  /** A tapped entry: the page sets its text to the word and shows the results. */
  readonly onPick: (text: string) => void;
}

/** Drawn again only for a new source (or page action), never for a keystroke that leaves them. */
export const SuggestionPanel = memo(function SuggestionPanel({ kind, source, onPick }: SuggestionPanelProps) {
  return (
    <div className={styles.panel} data-search-panel={source.kind}>
      {source.kind === 'discover' ? (
        <>
          <HotTags stream={source.hotTags} onPick={onPick} />
          <div className={kind === 'content' ? styles.contentGap : styles.productGap} />
          <Ranking stream={source.ranking} onPick={onPick} />
        </>
      ) : (
        <Suggestions stream={source.searchTags} onPick={onPick} />
      )}
    </div>
  );
});

/** A block of the panel: the stream it shows and what a tap on one of its entries does. */
interface StreamListProps<T> {
  readonly stream: ReplayStream<T>;
  readonly onPick: (text: string) => void;
}

function HotTags({ stream, onPick }: StreamListProps<readonly SearchTag[]>) {
  const tags = useStream(stream, NO_TAGS);
  return (
    <section>
      <h2 className={styles.hotHeading}>搜索发现</h2>
      <div className={styles.chips}>
        {tags.map((tag, i) => (
          <button
            key={i}
            type="button"
            className={styles.chip}
            onClick={() => onPick(tag.searchTagName ?? '')}
          >
            {tag.searchTagName}
          </button>
        ))}
      </div>
    </section>
  );
}

function Ranking({ stream, onPick }: StreamListProps<readonly SearchTagRank[]>) {
  const entries = useStream(stream, undefined);
  if (entries === undefined) return null;
  return (
    <section className={styles.ranking}>
      <h2 className={styles.rankingHeading}>热搜指南</h2>
      <div className={styles.rankingBox}>
        {entries.map((entry, i) => (
          <button
            key={i}
            type="button"
            className={styles.rankRow}
            onClick={() => onPick(entry.searchTagName ?? '')}
          >
            <span className={styles.rankNum}>{entry.searchTagNum}</span>
            <span className={styles.rankSubtitle}>{stripParagraphs(entry.searchTagSubtitle ?? '')}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

// A row's two icons, made once for every row.
const ROW_SEARCH_ICON = <Search size={18} className={styles.suggestionIcon} aria-hidden />;
const ROW_ARROW_ICON = <ArrowUpRight size={18} className={styles.suggestionIcon} aria-hidden />;

function Suggestions({ stream, onPick }: StreamListProps<readonly SearchTag[]>) {
  const tags = useStream(stream, NO_TAGS);
  return (
    <ul className={styles.suggestions}>
      {tags.map((tag, i) => (
        <li key={i}>
          <button type="button" className={styles.suggestion} onClick={() => onPick(tag.searchTagName ?? '')}>
            {ROW_SEARCH_ICON}
            <span className={styles.word}>{tag.searchTagName}</span>
            {ROW_ARROW_ICON}
          </button>
        </li>
      ))}
    </ul>
  );
}
