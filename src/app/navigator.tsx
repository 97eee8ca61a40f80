// The page stack. `push(page)` shows a page over the current one and returns a promise of the
// result that page hands to `pop(result)`. Every push adds a browser history entry, so the system
// back (browser back, phone back button or gesture) pops the top page. Pages below the top stay
// mounted with their state and scroll position; a page knows whether another page covers it.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import styles from './navigator.module.css';

export interface PushOptions {
  /** A modal page (a dialog) leaves the page below it visible, though not usable. */
  readonly modal?: boolean;
}

export interface Navigator {
  push<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top page and hands `result` to the one who pushed it. */
  pop(result?: unknown): void;
}

interface Entry {
  readonly id: number;
  readonly page: ReactNode;
  readonly modal: boolean;
  readonly resolve: (result: unknown) => void;
}

interface PageInfo {
  readonly covered: boolean;
  readonly depth: number;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageInfo>({ covered: false, depth: 0 });

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('NavigatorRoot is missing above this screen');
  return navigator;
}

/** True while another (non-modal) page lies over the page this component is on. */
export function usePageCovered(): boolean {
  return useContext(PageContext).covered;
}

const DEPTH_KEY = 'kelvaroDepth';

function historyDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

export function NavigatorRoot({ home }: { home: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const entriesRef = useRef<readonly Entry[]>([]);
  const pendingResult = useRef<unknown>(undefined);
  const nextId = useRef(1);

  const apply = useCallback((next: readonly Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  useEffect(() => {
    // A reload starts a new stack: whatever page the history entry named is gone.
    history.replaceState({ ...(history.state ?? {}), [DEPTH_KEY]: 0 }, '');
    const onPopState = (event: PopStateEvent) => {
      const depth = historyDepth(event.state);
      const current = entriesRef.current;
      if (depth >= current.length) {
        // Forward into an entry whose page no longer exists: step back to where we are.
        if (depth > current.length) history.go(current.length - depth);
        return;
      }
      const closed = current.slice(depth);
      const result = pendingResult.current;
      pendingResult.current = undefined;
      apply(current.slice(0, depth));
      closed.reverse().forEach((entry, index) => {
        entry.resolve(index === closed.length - 1 ? result : undefined);
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [apply]);

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(page: ReactNode, options?: PushOptions) {
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = {
            id: nextId.current++,
            page,
            modal: options?.modal ?? false,
            resolve: resolve as (result: unknown) => void,
          };
          const next = [...entriesRef.current, entry];
          history.pushState({ [DEPTH_KEY]: next.length }, '');
          apply(next);
        });
      },
      pop(result?: unknown) {
        if (entriesRef.current.length === 0) return;
        pendingResult.current = result;
        history.back();
      },
    }),
    [apply],
  );

  const layers: { key: number; page: ReactNode; modal: boolean }[] = [
    { key: 0, page: home, modal: false },
    ...entries.map((entry) => ({ key: entry.id, page: entry.page, modal: entry.modal })),
  ];

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {layers.map((layer, index) => {
          // Layer i lies under entries i, i+1, ...; it is covered when one of them is a full page.
          const covered = entries.slice(index).some((entry) => !entry.modal);
          const top = index === layers.length - 1;
          return (
            <PageContext.Provider key={layer.key} value={{ covered, depth: index }}>
              <div
                className={[
                  styles.page,
                  layer.modal ? styles.modal : '',
                  index > 0 && !layer.modal ? styles.pushed : '',
                  covered ? styles.covered : '',
                ].join(' ')}
                inert={!top}
                aria-hidden={!top || undefined}
              >
                {layer.page}
              </div>
            </PageContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
