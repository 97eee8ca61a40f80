// The main frame: the selected tab body (or the no-signal picture while there is no network) over
// the four-item bottom bar. It watches the connection and, on the first launch, asks for consent.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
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

/** The four tab bodies, in tab order; each is its own chunk, loaded when first shown. */
const tabBodies: readonly LazyComponent<object>[] = [
  lazyNamed(() => import('./discovery_screen'), 'DiscoveryScreen'),
  lazyNamed(() => import('./leader_screen'), 'LeaderScreen'),
  lazyNamed(() => import('./category_screen'), 'CategoryScreen'),
  UserScreen,
];

/** Fetches the home tab's chunk, which a start asks for first; drawing a tab whose chunk failed
 * to arrive tries again. */
export function preloadHomeTab(): Promise<void> {
  return tabBodies[0]!.preload();
}

/** The tab bodies other than the first, whose code the start fetches and runs once the first row
 * has painted, so a first tap on a tab waits for its requests only. */
export const laterTabBodies = tabBodies.slice(1);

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
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Until the monitor's first answer, the frame assumes there is no network, unless the platform
  // knows the state at once.
  const [connectionState, setConnectionState] = useState<ConnectionState>(
    () => connectivity().knownState?.() ?? 'none',
  );
  const dialogRequested = useRef(false);

  const _updateConnectionStatus = useCallback((state: ConnectionState) => setConnectionState(state), []);
  const _onItemTapped = useCallback((index: number) => setSelectedIndex(index), []);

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

  const Body = tabBodies[selectedIndex]!;
  const tabId = (index: number) => `${ids}-tab-${index}`;
  const panelId = `${ids}-panel`;

  return (
    <div className={styles.frame}>
      <main className={styles.body}>
        <div id={panelId} className={styles.panel} role="tabpanel" aria-labelledby={tabId(selectedIndex)}>
          {connectionState === 'none' ? (
            <div className={styles.noSignal}>
              <img className={styles.noSignalPicture} src={noSignalPicture} alt="无网络" />
            </div>
          ) : (
            // Keyed by index: every switch discards the previous body with all its state.
            <Body key={selectedIndex} />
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
              onClick={() => _onItemTapped(index)}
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
