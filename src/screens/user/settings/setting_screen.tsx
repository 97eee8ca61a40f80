// "设置": the policies, the advanced settings (signed in), the privacy preference, feedback, the
// about page, the app's version and, signed in, "退出". The page rebuilds when the session changes.
import { useEffect, useRef, useState } from 'react';
import { useUserProvider } from '../../../models/auth/session_context';
import { Status, type UserProvider } from '../../../models/auth/user_provider';
import { useNavigator, usePage } from '../../../navigation/navigator';
import { appInfo } from '../../../platform/app_info';
import { log } from '../../../platform/log';
import { AppBar } from '../../../widgets/ui/app_bar';
import {
  openAbout,
  openAdvancedSettings,
  openPrivacySettings,
  openUserFeedBack,
  openUserPolicy,
  openUserPrivacy,
} from '../../open_screens';
import { SettingEntry } from './setting_entry';
import styles from './setting_screen.module.css';

// The pages "设置" leads to come in its chunk.
export { AdvancedSettingsScreen } from './advanced_settings_screen';
export { CancelAccountScreen } from './cancel_account_screen';
export { PrivacySettingsScreen } from './privacy_settings_screen';
export { UserFeedBack } from './user_feed_back';

/**
 * Sign-out: the request is sent and the page that asked closes at once. Once the service has
 * answered, whatever it said, the local session is cleared; without any answer it stays.
 */
export function signOut(provider: UserProvider): void {
  void provider.fetchLogout().then(
    (signedOut) => {
      if (signedOut !== true) return provider.deleteUser();
      return undefined;
    },
    (error: unknown) => log(error),
  );
}

export function SettingScreen() {
  const navigator = useNavigator();
  const page = usePage();
  const provider = useUserProvider();
  const [version, setVersion] = useState('Unknown');
  const signingOut = useRef(false);

  useEffect(() => {
    let live = true;
    appInfo()
      .version()
      .then(
        (text) => {
          if (live) setVersion(text);
        },
        (error: unknown) => log(error),
      );
    return () => {
      live = false;
    };
  }, []);

  const signedIn = provider.status === Status.Authenticated;
  const onSignOut = () => {
    if (signingOut.current) return;
    signingOut.current = true;
    signOut(provider);
    page.close(true);
  };

  return (
    <div className={styles.page}>
      <AppBar title="设置" titleSize={18} backResult={true} />
      <div className={styles.body}>
        <ul className={styles.list}>
          <SettingEntry title="隐私政策" onTap={() => openUserPrivacy(navigator)} />
          <SettingEntry title="用户协议" onTap={() => openUserPolicy(navigator)} />
          {signedIn && <SettingEntry title="高级设置" onTap={() => openAdvancedSettings(navigator)} />}
          <SettingEntry title="隐私设置" onTap={() => openPrivacySettings(navigator)} />
          <SettingEntry title="意见反馈" onTap={() => openUserFeedBack(navigator)} />
          <SettingEntry title="关于我们" onTap={() => openAbout(navigator)} />
          <li className={styles.entry}>
            <span className={styles.entryTitle}>版本信息</span>
            <span className={styles.version}>{`v${version}`}</span>
          </li>
        </ul>
        {signedIn && (
          <button type="button" className={styles.signOut} onClick={onSignOut}>
            退出
          </button>
        )}
      </div>
    </div>
  );
}
