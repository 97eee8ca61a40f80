// The first-launch consent dialog: explains how personal data is handled, links to the privacy
// policy and the user agreement, and records the consent when the user agrees. Tapping outside
// does not close it; the system back closes it like "不同意" (the page stack pops it).
import { useId } from 'react';
import { useNavigator } from '../navigation/navigator';
import { keyValueStore } from '../platform/kv_store';
import { PolicyLinks } from '../screens/user/sign_in/policy_links';
import styles from './consent_dialog.module.css';
import { FIRST_LOADED_KEY } from './first_loaded';

export function ConsentDialog() {
  const navigator = useNavigator();
  const titleId = useId();

  const agree = () => {
    // The write is not waited for: the dialog closes at once.
    void keyValueStore().setBool(FIRST_LOADED_KEY, true);
    navigator.pop();
  };

  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        个人隐私保护提示
      </h2>
      <div className={styles.content}>
        <p>欢迎您使用Kelvaro！我们将通过</p>
        <p>
          <PolicyLinks />
        </p>
        <p>
          帮助您了解我们为您提供的服务，我们如何处理个人信息以及您享有的权利。我们会严格按照相关法律法规要求，采取各种安全措施来保护您的个人信息。
        </p>
        <p>为了正常识别设备和使用网络服务，我们需要获取您的网络权限</p>
        <p className={styles.spaced}>
          {
            '我们目前未使用第三方SDK等服务，可能会利用 Cookie 和同类技术收集您的用户搜索、浏览记录等个人信息了解您的偏好和使用习惯，向您提供个性化内容推荐服务，您可以在隐私设置中自行关闭这项服务。'
          }
        </p>
        <p className={styles.spaced}>如您同意，请点击下方按钮开始接受我们的服务</p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.disagree} onClick={() => navigator.pop()}>
          不同意
        </button>
        <button type="button" className={styles.agree} onClick={agree}>
          同意
        </button>
      </div>
    </div>
  );
}
