// The application root: the toast area and the page stack around the main frame. A page opened by
// its address (a reload, a link, the browser's forward) comes from the table of pages by address,
// a chunk loaded only then.
import { HomeScreen } from '../mainpage/home_screen';
import { lazyNamed } from '../navigation/lazy';
import { NavigatorRoot } from '../navigation/navigator';
import { ToastHost } from '../widgets/ui/toast';
import styles from './my_app.module.css';

const PageAt = lazyNamed(() => import('../screens/page_at'), 'PageAt');

/** The page at an address; one that names no page closes itself. */
const pageAt = (address: string) => <PageAt address={address} />;

export function MyApp() {
  return (
    <div className={styles.app}>
      <ToastHost>
        <NavigatorRoot home={<HomeScreen />} pageAt={pageAt} />
      </ToastHost>
    </div>
  );
}
