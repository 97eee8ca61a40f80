// The application root: the toast area and the page stack around the main frame.
import { HomeScreen } from '../mainpage/home_screen';
import { NavigatorRoot } from '../navigation/navigator';
import { ToastHost } from '../widgets/ui/toast';
import styles from './my_app.module.css';

export function MyApp() {
  return (
    <div className={styles.app}>
      <ToastHost>
        <NavigatorRoot home={<HomeScreen />} />
      </ToastHost>
    </div>
  );
}
