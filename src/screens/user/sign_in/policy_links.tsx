// The two policy links shown wherever the user agrees to the terms (the first-launch consent
// dialog, the registration agreement): "《隐私政策》" and "《用户协议》" joined by "和". Each pushes
// its policy page above the current page.
import { useNavigator } from '../../../navigation/navigator';
import { openUserPolicy, openUserPrivacy } from '../../open_screens';
import styles from './policy_links.module.css';

export function PolicyLinks() {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" className={styles.link} onClick={() => openUserPrivacy(navigator)}>
        《隐私政策》
      </button>
      和
      <button type="button" className={styles.link} onClick={() => openUserPolicy(navigator)}>
        《用户协议》
      </button>
    </>
  );
}
