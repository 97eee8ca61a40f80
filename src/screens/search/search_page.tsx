// The frame both search pages share: a white, flat top bar with the back arrow, the field and the
// clear and search buttons, over a body that is the suggestion panel while the field is being
// used and the results once a search is made. The pages differ in their field label, their
// suggestion source and spacing, and their results.
//
// A keystroke redraws only the field. The panel's source for the new text, with its requests, is
// made in a task of its own right after the keystroke's, and the panel is drawn for it in a
// transition: typing stays quick however heavy the panel's change. Every change still makes its
// own source and requests, in order; the panel shows the newest asked for.
//
// The page's address follows what it shows (search_address.ts): its path alone while the user
// types, the query and the shown tab once a search is shown, changed in place (no history entry
// per search or tab), so that back still leaves the page in one step. Opened at the address of a
// search, the page shows that search on that tab at once.
import { ArrowLeft, Search, X } from 'lucide-react';
import {
  type FormEvent,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { keywordLength, SEARCH_KEYWORD_MAX } from '../../../common/search_keyword';
import { useNavigator, usePage } from '../../navigation/navigator';
import type { ResultListProps } from './result_tabs';
import { SEARCH_ADDRESSES, type SearchShown, searchAddress, searchAt } from './search_address';
import styles from './search_page.module.css';
import { type PanelSource, panelSourceFor, type SearchKind, SuggestionPanel } from './suggestion_panel';

export interface SearchPageProps {
  readonly kind: SearchKind;
  /** The field's label while it is empty. */
  readonly hintText: string;
  /** The query part of the address the page was opened at: the search it shows at once. */
  readonly addressQuery?: string | undefined;
  /** The result tabs for a query of 2 characters or more, or the empty query. */
  readonly results: (props: ResultListProps) => ReactNode;
}

/** The text cut to the longest keyword the search takes. */
function clipped(text: string): string {
  return keywordLength(text) <= SEARCH_KEYWORD_MAX ? text : [...text].slice(0, SEARCH_KEYWORD_MAX).join('');
}

// The bar's icons are the same on every keystroke: made once, never drawn again.
const BACK_ICON = <ArrowLeft size={24} aria-hidden />;
const CLEAR_ICON = <X size={22} aria-hidden />;
const SEARCH_ICON = <Search size={22} aria-hidden />;

interface Shown extends SearchShown {
  /** Every search gets its own number, so its result tabs are built afresh from page 0. */
  readonly search: number;
}

export function SearchPage({ kind, hintText, addressQuery, results }: SearchPageProps) {
  const navigator = useNavigator();
  const { readdress } = usePage();
  const field = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const [opened] = useState(() => (addressQuery === undefined ? null : searchAt(kind, addressQuery)));
  const [text, setText] = useState(opened?.query ?? '');
  // Opened on a search, the page makes its panel's source (and requests) only once the field is used.
  const [source, setSource] = useState<PanelSource | null>(() => (opened ? null : panelSourceFor(kind, '')));
  const [shown, setShown] = useState<Shown | null>(opened && { ...opened, search: 1 });
  /** How many panel sources have been asked for: a source made later shows only if it is the newest. */
  const asked = useRef(0);
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The field has the focus (and the on-screen keyboard) as soon as the page is there, unless the
  // page opened on a search's results.
  useLayoutEffect(() => {
    if (!opened) field.current?.focus({ preventScroll: true });
  }, [opened]);

  // The address names the shown search and tab, or none while the user types.
  const readdressRef = useRef(readdress);
  readdressRef.current = readdress;
  useEffect(() => {
    readdressRef.current(searchAddress(kind, shown));
  }, [kind, shown]);
  const showTab = useCallback(
    (tab: number) => {
      if (shown) readdressRef.current(searchAddress(kind, { query: shown.query, tab }));
    },
    [kind, shown],
  );
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const suggestFor = (next: string) => {
    asked.current++;
    setShown(null);
    setSource(panelSourceFor(kind, next));
  };

  /** The same for a typed change, with the source made after the keystroke's task. */
  const suggestSoon = (next: string) => {
    const number = ++asked.current;
    setShown(null);
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      const made = panelSourceFor(kind, next);
      if (number === asked.current) startTransition(() => setSource(made));
    }, 0);
    pending.current.add(timer);
  };

  const showResults = useCallback(
    (query: string) => {
      const tab = SEARCH_ADDRESSES[kind].opensOn;
      setShown((before) => ({ search: (before?.search ?? 0) + 1, query, tab }));
      field.current?.blur();
    },
    [kind],
  );

  const change = (value: string) => {
    const next = clipped(value);
    setText(next);
    // While an input method composes a character, its letters are not yet the text to suggest for.
    if (!composing.current) suggestSoon(next);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    showResults(text);
  };

  // Stable, so that a keystroke leaves the panel as it is.
  const pick = useCallback(
    (word: string) => {
      const next = clipped(word);
      setText(next);
      showResults(next);
    },
    [showResults],
  );

  const clear = () => {
    setText('');
    suggestFor('');
    field.current?.focus();
  };

  let body: ReactNode;
  if (shown === null) body = source && <SuggestionPanel kind={kind} source={source} onPick={pick} />;
  else if (keywordLength(shown.query) === 1) body = <p className={styles.tooShort}>搜索请输入两个字以上</p>;
  else
    body = (
      <div key={shown.search} className={styles.results}>
        {results({ query: shown.query, tab: shown.tab, onTab: showTab })}
      </div>
    );

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.icon} aria-label="返回" onClick={() => navigator.pop()}>
          {BACK_ICON}
        </button>
        <form className={styles.form} onSubmit={submit}>
          <input
            ref={field}
            className={styles.field}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={hintText}
            aria-label={hintText}
            value={text}
            onChange={(event) => change(event.target.value)}
            onFocus={() => {
              if (shown !== null) suggestFor(text);
            }}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              change(event.currentTarget.value);
            }}
          />
        </form>
        <button type="button" className={styles.icon} aria-label="清除" onClick={clear}>
          {CLEAR_ICON}
        </button>
        <button
          type="button"
          className={styles.icon}
          aria-label="搜索"
          onClick={() => {
            if (keywordLength(text) >= 2) showResults(text);
          }}
        >
          {SEARCH_ICON}
        </button>
      </header>
      {body}
    </div>
  );
}
