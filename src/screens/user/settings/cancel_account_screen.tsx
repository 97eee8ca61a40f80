// "注销账号": what a cancellation means, and "同意并注销". The account is cancelled on the service
// first; only once the service has confirmed it does the page close and the app sign out. A
// failed cancellation keeps the session and says so.
import { useState } from 'react';
import { useUserProviderOnce } from '../../../models/auth/session_context';
import { usePage } from '../../../navigation/navigator';
import { log } from '../../../platform/log';
import { useMountedRef } from '../../../widgets/hooks/use_mounted';
import { useSubmit } from '../../../widgets/hooks/use_submit';
import { AppBar } from '../../../widgets/ui/app_bar';
import { failureLine } from '../../../widgets/ui/failure_lines';
import styles from './cancel_account_screen.module.css';

export const CANCEL_FAILED = '注销未成功，请稍后重试';

export function CancelAccountScreen() {
  const provider = useUserProviderOnce();
  const page = usePage();
  const mounted = useMountedRef();
  // The credentials of the session as it was when the page was built.
  const [session] = useState(() => ({ ...provider.credentials(), uid: provider.uid ?? '' }));
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const cancel = useSubmit(() =>
    (async () => {
      setFailure(undefined);
      try {
        await provider.fetchCancelUser(session.uid, session.token, session.cookie);
      } catch (error) {
        log(error);
        if (mounted.current) setFailure(failureLine(error, {}, CANCEL_FAILED));
        return;
      }
      page.close();
      // The service has ended every session of the account; the sign-out is sent all the same,
      // and the local session is cleared whatever it answers.
      try {
        await provider.fetchLogout();
      } catch (error) {
        log(error);
      }
      await provider.deleteUser();
    })(),
  );

  return (
    <div className={styles.page}>
      <AppBar title="注销账号" titleSize={18} />
      <div className={styles.body}>
        <h2 className={styles.heading}>用户注销重要提醒</h2>
        <p className={styles.lead}>
          注销前请认真阅读以下重要提醒。账号注销后，您将无法再使用该账号，包括但不限于：
        </p>
        <ol className={styles.points}>
          <li>1.无法登陆、使用Kelvaro账号，并移除该账号下所有登陆方式</li>
          <li>2.该账号下的个人资料和历史信息都将无法找回</li>
          <li>3.取消所有认证身份且无法恢复</li>
          <li>4.账号下所有权益都将被清除</li>
        </ol>
        {failure !== undefined && (
          <p className={styles.failure} role="alert">
            {failure}
          </p>
        )}
        <button
          type="button"
          className={styles.confirm}
          aria-busy={cancel.busy || undefined}
          onClick={cancel.submit}
        >
          同意并注销
        </button>
      </div>
    </div>
  );
}
