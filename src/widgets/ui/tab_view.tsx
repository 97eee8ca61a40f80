// A horizontally scrollable tab bar over a tab view of CSS scroll-snap pages (native swipe physics),
// kept in step both ways: a tap on a label scrolls the view to its page, a swipe selects the label.
// The body of the initial page is created with the tab view, the others once it has drawn its
// first cards, one a frame, the nearest first (see load_gate.tsx); with `createOnShow`, a body is
// created the first time its page is selected. Bodies are kept while the view lives. A body learns through
// `useTabShown()` whether its page has been near the view yet: lists load from creation but may
// leave their cards undrawn until then, so a first start draws the cards of one page, not ten.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useLoadOrder } from '../list/load_gate';
import { classNames } from './class_names';
import styles from './tab_view.module.css';

export interface Tab {
  readonly label: string;
  readonly body: ReactNode;
}

export interface TabViewProps {
  readonly tabs: readonly Tab[];
  readonly initialIndex?: number;
  /** The strip around the tab bar (background, shadow). */
  readonly barClassName?: string;
  /** The row of labels itself (its alignment). */
  readonly labelsClassName?: string;
  /** The look of a label and of the selected label, instead of the default ones. */
  readonly tabClassName?: string;
  readonly selectedClassName?: string;
  /** The bar is a column beside the pages instead of a row above them. */
  readonly vertical?: boolean;
  /** Bodies are created the first time their page is selected, not with the tab view. */
  readonly createOnShow?: boolean;
}

const TabShownContext = createContext(true);
const TabSelectedContext = createContext(true);

/** False while this tab body's page has not yet been the selected page or next to it. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/** True while this tab body's page is the selected one. */
export function useTabSelected(): boolean {
  return useContext(TabSelectedContext);
}

/** The pages next to `index` (and itself): these are on screen during a swipe from it. */
function near(shown: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (shown.has(index - 1) && shown.has(index) && shown.has(index + 1)) return shown;
  return new Set([...shown, index - 1, index, index + 1]);
}

/** Scrolls `element` smoothly to `left` and `top`; at once where there is no smooth scrolling (as
 * in the tests' document). */
function glide(element: HTMLElement, left: number, top: number) {
  if (typeof element.scrollTo === 'function') element.scrollTo({ left, top, behavior: 'smooth' });
  else {
    element.scrollLeft = left;
    element.scrollTop = top;
  }
}

export function TabView({
  tabs,
  initialIndex = 0,
  barClassName,
  labelsClassName,
  tabClassName,
  selectedClassName,
  vertical = false,
  createOnShow = false,
}: TabViewProps) {
  const [index, setIndex] = useState(initialIndex);
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const ids = useId();
  const tabId = (position: number) => `${ids}-tab-${position}`;
  const panelId = (position: number) => `${ids}-panel-${position}`;
  const [shown, setShown] = useState(() => near(new Set(), initialIndex));
  // The initial page's list loads first; the others follow once its first cards are drawn.
  const loadOrder = useLoadOrder();
  const indexRef = useRef(initialIndex);
  const bar = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  // The page a tapped label scrolls to; the pages passed on the way do not select their labels.
  const target = useRef<number | null>(null);

  const select = useCallback(
    (next: number) => {
      if (next !== indexRef.current) loadOrder.release();
      indexRef.current = next;
      setIndex(next);
      setShown((current) => near(current, next));
      setCreated((current) => (current.has(next) ? current : new Set([...current, next])));
      const strip = bar.current;
      const label = strip?.children[next] as HTMLElement | undefined;
      if (!strip || !label) return;
      // The selected label to the middle of the strip.
      const along = vertical
        ? label.offsetTop - (strip.clientHeight - label.offsetHeight) / 2
        : label.offsetLeft - (strip.clientWidth - label.offsetWidth) / 2;
      glide(strip, vertical ? 0 : along, vertical ? along : 0);
    },
    [vertical, loadOrder],
  );

  // The view opens on the initial page and stays on the selected page when its width changes.
  useLayoutEffect(() => {
    const element = view.current;
    if (!element) return;
    const place = () => {
      element.scrollLeft = indexRef.current * element.clientWidth;
    };
    // On its first page the view is where it opens: placing it would only force a layout of the
    // new tree in the task that draws it.
    if (indexRef.current !== 0) place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const pageAt = () => (element.clientWidth > 0 ? Math.round(element.scrollLeft / element.clientWidth) : 0);
    // The page the view rests on is selected, unless a tapped label's page is still on its way.
    const follow = () => {
      const page = pageAt();
      if (target.current !== null) {
        if (page !== target.current) return;
        target.current = null;
      }
      if (page !== indexRef.current && page >= 0 && page < tabs.length) select(page);
    };
    const onScroll = (event: Event) => {
      if (event.target === element) follow();
    };
    const onScrollEnd = () => {
      target.current = null;
      follow();
    };
    const onUserScroll = () => {
      target.current = null;
    };
    const passive = { passive: true } as const;
    element.addEventListener('scroll', onScroll, passive);
    element.addEventListener('scrollend', onScrollEnd, passive);
    element.addEventListener('touchstart', onUserScroll, passive);
    element.addEventListener('wheel', onUserScroll, passive);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      element.removeEventListener('touchstart', onUserScroll);
      element.removeEventListener('wheel', onUserScroll);
    };
  }, [tabs.length, select]);

  const tap = (next: number) => {
    const element = view.current;
    select(next);
    if (!element) return;
    target.current = next;
    glide(element, next * element.clientWidth, 0);
  };

  return (
    <div className={vertical ? `${styles.tabView} ${styles.vertical}` : styles.tabView}>
      <div className={barClassName}>
        <div
          className={classNames(styles.bar, labelsClassName)}
          ref={bar}
          role="tablist"
          aria-orientation={vertical ? 'vertical' : 'horizontal'}
        >
          {tabs.map((tab, position) => (
            <button
              key={tab.label}
              id={tabId(position)}
              type="button"
              role="tab"
              aria-selected={position === index}
              aria-controls={panelId(position)}
              className={
                position === index ? (selectedClassName ?? styles.selected) : (tabClassName ?? styles.tab)
              }
              onClick={() => tap(position)}
            >
              <span className={styles.label}>{tab.label}</span>
            </button>
          ))}
        </div>
      </div>
      <div className={styles.view} ref={view}>
        {tabs.map((tab, position) => (
          <section
            key={tab.label}
            id={panelId(position)}
            className={styles.page}
            role="tabpanel"
            aria-labelledby={tabId(position)}
            data-tab={tab.label}
            data-current={position === index}
            // Drawn by the service (its build of the app), the view cannot be scrolled to the
            // initial page: the pages before it are left out of the layout instead.
            hidden={import.meta.env.SSR && position < initialIndex ? true : undefined}
          >
            <TabShownContext.Provider value={shown.has(position)}>
              <TabSelectedContext.Provider value={position === index}>
                {createOnShow && !created.has(position)
                  ? null
                  : position === initialIndex
                    ? loadOrder.lead(tab.body)
                    : loadOrder.follow(tab.body, Math.abs(position - index))}
              </TabSelectedContext.Provider>
            </TabShownContext.Provider>
          </section>
        ))}
      </div>
    </div>
  );
}
