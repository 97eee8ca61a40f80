// The main frame: the selected tab body (or the no-signal picture while there is no network) over
// the four-item bottom bar. It watches the connection and, on the first launch, asks for consent.
// A tab whose body waits for requests sends them as the finger presses its item: they are on
// their way while the tap completes and the previous body is taken down.
import { type PointerEvent, type ReactNode, useCallback, useEffect, useId, useReducer, useRef } from 'react';
import { type LazyComponent, lazyNamed } from '../navigation/lazy';
import { useNavigator } from '../navigation/navigator';
import { type ConnectionState, connectivity } from '../platform/connectivity';
import { keyValueStore } from '../platform/kv_store';
import { log } from '../platform/log';
import {
  homeActivePicture,
  homePicture,
  listActivePicture,
  listPicture,
  noSignalPicture,
  shopActivePicture,
  shopPicture,
  userActivePicture,
  userPicture,
} from '../widgets/ui/app_pictures';
import { FIRST_LOADED_KEY } from './first_loaded';
import styles from './home_screen.module.css';

/** The me tab, which the sign-in page shows too once the session is signed in. */
export const UserScreen = lazyNamed(() => import('./user_screen'), 'UserScreen');

/** A press on an item is taken for the tap that completes it for this long (a longer press is no
 * tap); past it, the body a tap creates sends its requests itself. */
const PRESS_LONGEST_MS = 1000;
/** A body left behind waits this long at most for the new body's first answers, and then as long
 * again at most for an idle moment, before it is taken down. */
const TEARDOWN_LONGEST_MS = 1000;

/** What a press on an item sent for its body: what the body takes, and when it has answered. */
interface Sent {
  readonly first: unknown;
  readonly settled: Promise<unknown>;
}

interface TabBody {
  readonly Body: LazyComponent<object>;
  /** Sends the body's first requests (once its chunk is there), for the body to take. */
  readonly press?: () => Sent | undefined;
  /** The body, with what a press sent (nothing: it sends its requests itself). */
  readonly draw: (pressed: Sent | undefined) => ReactNode;
}

function plainBody(Body: LazyComponent<object>): TabBody {
  return { Body, draw: () => <Body /> };
}

/** A body that takes the first requests its item's press sent (`send`, from its chunk's module;
 * `settled` tells when they have answered). */
function pressedBody<M, F>(
  load: () => Promise<M>,
  Body: (load: () => Promise<M>) => LazyComponent<{ readonly first?: F }>,
  send: (module: M) => F,
  settled: (first: F) => Promise<unknown>,
): TabBody {
  let module: M | undefined;
  const Lazy = Body(() =>
    load().then((loaded) => {
      module = loaded;
      return loaded;
    }),
  );
  return {
    Body: Lazy as LazyComponent<object>,
    press: () => {
      if (module === undefined) return undefined;
      const first = send(module);
      return { first, settled: settled(first) };
    },
    // What `press` of this body sent.
    draw: (pressed) => <Lazy first={pressed?.first as F | undefined} />,
  };
}

/** The four tab bodies, in tab order; each is its own chunk, loaded when first shown. */
const tabBodies: readonly TabBody[] = [
  plainBody(lazyNamed(() => import('./discovery_screen'), 'DiscoveryScreen')),
  pressedBody(
    () => import('./leader_screen'),
    (load) => lazyNamed(load, 'LeaderScreen'),
    (leader) => leader.sendLeaderRequests(),
    (first) => first.settled,
  ),
  pressedBody(
    () => import('./category_screen'),
    (load) => lazyNamed(load, 'CategoryScreen'),
    (category) => category.sendCategoryRequests(),
    (first) => first,
  ),
  plainBody(UserScreen),
];

/** Fetches the home tab's chunk, which a start asks for first; drawing a tab whose chunk failed
 * to arrive tries again. */
export function preloadHomeTab(): Promise<void> {
  return tabBodies[0]!.Body.preload();
}

/** The tab bodies other than the first, whose code the start fetches and runs once the first row
 * has painted, so a first tap on a tab waits for its requests only. */
export const laterTabBodies: readonly LazyComponent<object>[] = tabBodies.slice(1).map((body) => body.Body);

/** A body in the panel, drawn once: the last one is on view, any before it are left behind. */
interface ShownBody {
  readonly serial: number;
  readonly element: ReactNode;
  /** When the requests its press sent have answered (nothing: no press sent any). */
  readonly settled?: Promise<unknown>;
}

interface Frame {
  readonly connection: ConnectionState;
  readonly index: number;
  /** Empty while there is no network. */
  readonly bodies: readonly ShownBody[];
  readonly serial: number;
}

type FrameChange =
  | { readonly kind: 'tap'; readonly index: number; readonly pressed?: Sent }
  | { readonly kind: 'connection'; readonly state: ConnectionState }
  | { readonly kind: 'leftBehind'; readonly onView: number };

/** The frame with a new body of its selected tab on view, the previous one left behind. */
function withNewBody(frame: Frame, pressed?: Sent): Frame {
  const serial = frame.serial + 1;
  const body = { serial, element: tabBodies[frame.index]!.draw(pressed), settled: pressed?.settled };
  return { ...frame, serial, bodies: [...frame.bodies, body] };
}

function changeFrame(frame: Frame, change: FrameChange): Frame {
  const online = frame.connection !== 'none';
  switch (change.kind) {
    case 'tap':
      // Tapping the selected item again changes nothing.
      if (change.index === frame.index) return frame;
      return online
        ? withNewBody({ ...frame, index: change.index }, change.pressed)
        : { ...frame, index: change.index };
    case 'connection': {
      const next = { ...frame, connection: change.state };
      if (online === (change.state !== 'none')) return next;
      // The no-signal picture stands in for the body; when a connection returns, the selected
      // tab is created anew.
      return online ? { ...next, bodies: [] } : withNewBody(next);
    }
    case 'leftBehind':
      return { ...frame, bodies: frame.bodies.filter((body) => body.serial >= change.onView) };
  }
}

function initialFrame(connection: ConnectionState): Frame {
  const frame = { connection, index: 0, bodies: [], serial: 0 };
  return connection === 'none' ? frame : withNewBody(frame);
}

/** Runs `run` in an idle moment once `settled` has settled (at once without it), waiting for it no
 * longer than TEARDOWN_LONGEST_MS (a request has no time limit of its own); answers the way to
 * call it off. */
function whenIdleAfter(settled: Promise<unknown> | undefined, run: () => void): () => void {
  let waiting = true;
  let stop = () => {};
  const idle = () => {
    if (!waiting) return;
    waiting = false;
    clearTimeout(longest);
    if ('requestIdleCallback' in window) {
      const handle = window.requestIdleCallback(run, { timeout: TEARDOWN_LONGEST_MS });
      stop = () => window.cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run, 0);
      stop = () => clearTimeout(timer);
    }
  };
  const longest = setTimeout(idle, TEARDOWN_LONGEST_MS);
  // A failure has settled too (the body reports it).
  void Promise.resolve(settled)
    .catch(() => {})
    .then(idle);
  return () => {
    waiting = false;
    clearTimeout(longest);
    stop();
  };
}

/** What a press on an item sent, and when. */
interface Press {
  readonly index: number;
  readonly at: number;
  readonly sent: Sent;
}

interface TabItem {
  readonly label: string;
  readonly picture: string;
  readonly selectedPicture: string;
  /** Display width of the picture; all are 28 high. */
  readonly width: number;
}

const tabItems: readonly TabItem[] = [
  { label: '首页', picture: homePicture, selectedPicture: homeActivePicture, width: 24 },
  { label: '购物', picture: shopPicture, selectedPicture: shopActivePicture, width: 26 },
  { label: '分类', picture: listPicture, selectedPicture: listActivePicture, width: 24 },
  { label: '我的', picture: userPicture, selectedPicture: userActivePicture, width: 24 },
];

export function HomeScreen() {
  const navigator = useNavigator();
  const ids = useId();
  // Until the monitor's first answer, the frame assumes there is no network, unless the platform
  // knows the state at once.
  const [frame, change] = useReducer(changeFrame, undefined, () =>
    initialFrame(connectivity().knownState?.() ?? 'none'),
  );
  const selectedIndex = frame.index;
  const dialogRequested = useRef(false);
  const press = useRef<Press | null>(null);

  const _updateConnectionStatus = useCallback(
    (state: ConnectionState) => change({ kind: 'connection', state }),
    [],
  );
  const _onItemTapped = useCallback(
    (index: number, pressed?: Sent) => change({ kind: 'tap', index, pressed }),
    [],
  );
  const online = frame.connection !== 'none';
  const onItemPressed = (index: number, event: PointerEvent) => {
    if (index === selectedIndex || !online || !event.isPrimary || event.button > 0) return;
    const sent = tabBodies[index]!.press?.();
    press.current = sent === undefined ? null : { index, at: event.timeStamp, sent };
  };
  const onItemClicked = (index: number, at: number) => {
    const pressed = press.current;
    press.current = null;
    _onItemTapped(
      index,
      pressed?.index === index && at - pressed.at <= PRESS_LONGEST_MS ? pressed.sent : undefined,
    );
  };

  useEffect(() => {
    let removed = false;
    const monitor = connectivity();

    const initConnectivity = async () => {
      let state: ConnectionState;
      try {
        state = await monitor.checkConnectivity();
      } catch (error) {
        log("Couldn't check connectivity status ", error);
        return;
      }
      if (!removed) _updateConnectionStatus(state);
    };

    const _showDialogIfFirstLoaded = async () => {
      // At most one dialog per start, even when the frame's effects run twice in development.
      if (dialogRequested.current) return;
      dialogRequested.current = true;
      const firstLoaded = await keyValueStore().getBool(FIRST_LOADED_KEY);
      if (firstLoaded !== undefined) return;
      // Its chunk is loaded only for the launch that shows it.
      const { ConsentDialog } = await import('./consent_dialog');
      // Over the page a link opened over the home tab, too.
      await navigator.push(<ConsentDialog />, { modal: true, onTop: true });
    };

    void initConnectivity();
    _showDialogIfFirstLoaded().catch((error: unknown) => log(error));
    const unsubscribe = monitor.onChange(_updateConnectionStatus);
    return () => {
      removed = true;
      unsubscribe();
    };
  }, [navigator, _updateConnectionStatus]);

  // Every switch discards the previous body with all its state: it leaves the view (and the
  // page's reach) at once, and is taken down once the new body's first answers are on screen and
  // the page is idle, so its teardown does not stand between the tap and them.
  const onView = frame.bodies.at(-1);
  const leftBehind = frame.bodies.length > 1;
  useEffect(() => {
    if (!onView || !leftBehind) return;
    return whenIdleAfter(onView.settled, () => change({ kind: 'leftBehind', onView: onView.serial }));
  }, [onView, leftBehind]);

  const tabId = (index: number) => `${ids}-tab-${index}`;
  const panelId = `${ids}-panel`;

  return (
    <div className={styles.frame}>
      <main className={styles.body}>
        <div id={panelId} className={styles.panel} role="tabpanel" aria-labelledby={tabId(selectedIndex)}>
          {online ? (
            frame.bodies.map((body) =>
              body === onView ? (
                <div key={body.serial} className={styles.slot}>
                  {body.element}
                </div>
              ) : (
                <div key={body.serial} className={`${styles.slot} ${styles.leftBehind}`} inert aria-hidden>
                  {body.element}
                </div>
              ),
            )
          ) : (
            <div className={styles.noSignal}>
              <img className={styles.noSignalPicture} src={noSignalPicture} alt="无网络" />
            </div>
          )}
        </div>
      </main>
      <div className={styles.bar} role="tablist">
        {tabItems.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={item.label}
              id={tabId(index)}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={panelId}
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              onPointerDown={(event) => onItemPressed(index, event)}
              onClick={(event) => onItemClicked(index, event.timeStamp)}
            >
              <img
                className={styles.picture}
                src={selected ? item.selectedPicture : item.picture}
                width={item.width}
                alt=""
              />
              <span className={styles.label}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
