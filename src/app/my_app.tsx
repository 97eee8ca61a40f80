// The application root: the toast area and the page stack around the main frame. A page opened by
// its address (a reload, a link, the browser's forward) comes from the openers' table, a chunk
// loaded only then.
import { PAGE_ADDRESS } from '../../common/page_addresses';
import { HomeScreen } from '../mainpage/home_screen';
import { lazyNamed } from '../navigation/lazy';
import { NavigatorRoot } from '../navigation/navigator';
import { ToastHost } from '../widgets/ui/toast';
import styles from './my_app.module.css';

const PageAt = lazyNamed(() => import('../screens/open_screens'), 'PageAt');

/** The page at an address of the app's pages. */
const pageAt = (address: string) => (PAGE_ADDRESS.test(address) ? <PageAt address={address} /> : undefined);

export function MyApp() {
  return (
    <div className={styles.app}>
      <ToastHost>
        <NavigatorRoot home={<HomeScreen />} pageAt={pageAt} />
      </ToastHost>
    </div>
  );
}
