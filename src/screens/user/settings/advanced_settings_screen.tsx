// "高级设置" (only while signed in): the way to cancel the account.
import { useNavigator } from '../../../navigation/navigator';
import { AppBar } from '../../../widgets/ui/app_bar';
import { openCancelAccount } from '../../open_screens';
import styles from './advanced_settings_screen.module.css';
import { SettingEntry } from './setting_entry';

/**
 * The entry only opens the cancellation page; nothing is cancelled from here. This page does not
 * check the session itself: SettingScreen shows the entry leading here only while the status is
 * Authenticated.
 */
export function AdvancedSettingsScreen() {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <AppBar title="高级设置" titleSize={18} />
      <ul className={styles.list}>
        <SettingEntry title="注销账号" onTap={() => openCancelAccount(navigator)} />
      </ul>
    </div>
  );
}
