// "隐私设置": the personalised-recommendation switch, remembered under "acceptState" (on until it
// was ever switched off). No other part of the app looks at it.
import { useEffect, useState } from 'react';
import { keyValueStore } from '../../../platform/kv_store';
import { log } from '../../../platform/log';
import { AppBar } from '../../../widgets/ui/app_bar';
import styles from './privacy_settings_screen.module.css';

export const ACCEPT_STATE_KEY = 'acceptState';

export function PrivacySettingsScreen() {
  // Off until the stored value has been read.
  const [accept, setAccept] = useState(false);
  useEffect(() => {
    let live = true;
    keyValueStore()
      .getBool(ACCEPT_STATE_KEY)
      .then(
        (stored) => {
          const value = stored ?? true;
          log(`get ${value}`);
          if (live) setAccept(value);
        },
        (error: unknown) => log(error),
      );
    return () => {
      live = false;
    };
  }, []);

  const toggle = () => {
    const value = !accept;
    setAccept(value);
    log(`change ${value}`);
    keyValueStore()
      .setBool(ACCEPT_STATE_KEY, value)
      .catch((error: unknown) => log(error));
  };

  return (
    <div className={styles.page}>
      <AppBar title="隐私设置" titleSize={18} />
      <div className={styles.row}>
        <span className={styles.title} id="accept-state-title">
          个性化推荐设置
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={accept}
          aria-labelledby="accept-state-title"
          className={styles.switch}
          onClick={toggle}
        >
          <span className={styles.thumb} />
        </button>
      </div>
    </div>
  );
}
