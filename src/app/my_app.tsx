// The application root: the toast area and the page stack around the main frame. A page opened by
// its address (a reload, a link, the browser's forward) comes from the table of pages by address,
// a chunk loaded only then.
import { HomeScreen } from '../mainpage/home_screen';
import { lazyNamed } from '../navigation/lazy';
import { NavigatorRoot } from '../navigation/navigator';
import { ToastHost } from '../widgets/ui/toast';
import styles from './my_app.module.css';

const pageAtModule = () => import('../screens/page_at');
const PageAt = lazyNamed(pageAtModule, 'PageAt');

/** The page at an address; one that names no page closes itself. */
const pageAt = (address: string) => <PageAt address={address} />;

/** Readies the page at `address`, drawn with `answer` (by default the one the page came with), to
 * be drawn by the first render; true when it is ready. */
export const preparePageAt = (address: string, answer?: string): Promise<boolean> =>
  PageAt.preload()
    .then(pageAtModule)
    .then((module) => module.preparePageAt(address, answer));

export interface MyAppProps {
  /** The address the app is drawn at, where there is no browser location (the service's drawing). */
  readonly address?: string;
}

export function MyApp({ address }: MyAppProps) {
  return (
    <div className={styles.app}>
      <ToastHost>
        <NavigatorRoot home={<HomeScreen />} pageAt={pageAt} address={address} />
      </ToastHost>
    </div>
  );
}
