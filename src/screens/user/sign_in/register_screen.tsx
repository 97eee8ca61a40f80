// The registration page: an e-mail address and a password, accepted only after the user has ticked
// the agreement to the privacy policy and the user agreement. Registration does not sign in; the
// page closes 1 second after success (if it is still the top page) and the user signs in with the
// e-mail address. One registration at a time: while it is under way the button shows it is busy and
// another press sends nothing.
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { COMMON_PASSWORD_REASON, isEmail } from '../../../../common/account_rules';
import { useUserProviderOnce } from '../../../models/auth/session_context';
import { useNavigator } from '../../../navigation/navigator';
import { useMountedRef } from '../../../widgets/hooks/use_mounted';
import { useSubmit } from '../../../widgets/hooks/use_submit';
import { AppBar } from '../../../widgets/ui/app_bar';
import { failureLine, MALFORMED_INPUT_LINE, refusalReason } from '../../../widgets/ui/failure_lines';
import { AccountField, PasswordField, passwordError } from './account_fields';
import { PolicyLinks } from './policy_links';
import styles from './register_screen.module.css';

const CLOSE_AFTER_MS = 1000;

const MAIL_TAKEN = '该邮箱已经被注册';
const COMMON_PASSWORD = '这个密码太常见，请换一个更难猜的密码';

/** Absent until the first answer; then registered, or the line of the failure. */
type RegisterResult = { readonly registered: true } | { readonly failure: string } | undefined;

interface RegisterErrors {
  readonly mail?: string;
  readonly password?: string;
}

export function RegisterScreen() {
  const provider = useUserProviderOnce();
  const navigator = useNavigator();
  const agreementId = useId();
  const [mail, setMail] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [noticeShown, setNoticeShown] = useState(false);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [result, setResult] = useState<RegisterResult>();

  const mounted = useMountedRef();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const { busy, submit } = useSubmit(() => {
    const next: RegisterErrors = {
      mail: isEmail(mail) ? undefined : '请输入邮箱',
      password: passwordError(password),
    };
    setErrors(next);
    // A press that sends nothing says why beside the fields; the line of an earlier answer goes.
    if (next.mail || next.password || !agreed) setResult(undefined);
    if (next.mail || next.password) return;
    if (!agreed) {
      setNoticeShown(true);
      return;
    }
    setNoticeShown(false);
    return (async () => {
      try {
        const response = await provider.fetchRegister(mail, password);
        if (!mounted.current || response.uid === undefined) return;
        setResult({ registered: true });
        clearTimeout(closeTimer.current);
        // Closes this page, and only while it is on top: a page opened meanwhile stays.
        closeTimer.current = setTimeout(() => navigator.pop(), CLOSE_AFTER_MS);
      } catch (error) {
        if (!mounted.current) return;
        // Only a refusal of a taken address says that it is taken; a password the service finds
        // too common has its own line.
        setResult({
          failure:
            refusalReason(error) === COMMON_PASSWORD_REASON
              ? COMMON_PASSWORD
              : failureLine(error, { 400: MALFORMED_INPUT_LINE, 406: MAIL_TAKEN }, MAIL_TAKEN),
        });
      }
    })();
  });

  const register = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };

  return (
    <div className={styles.page}>
      <AppBar transparent />
      <form className={styles.scroller} onSubmit={register} noValidate>
        <h2 className={styles.title}>欢迎注册</h2>
        <div className={styles.fields}>
          <AccountField
            label="邮箱"
            type="email"
            value={mail}
            onChange={setMail}
            error={errors.mail}
            autoComplete="email"
          />
          <PasswordField
            value={password}
            onChange={setPassword}
            error={errors.password}
            autoComplete="new-password"
          />
        </div>
        <button type="submit" className={styles.register} aria-busy={busy || undefined}>
          注册
        </button>
        <p className={styles.result} role="status">
          {result !== undefined &&
            ('registered' in result ? '注册成功,首次登录用邮箱地址登录' : result.failure)}
        </p>
        <div className={styles.agreement}>
          <input
            id={agreementId}
            type="checkbox"
            className={styles.checkbox}
            checked={agreed}
            onChange={(event) => setAgreed(event.target.checked)}
          />
          <label htmlFor={agreementId}>已阅读并同意</label>
          <PolicyLinks />
        </div>
        {noticeShown && (
          <p className={styles.notice} role="alert">
            请先勾选同意相关协议
          </p>
        )}
      </form>
    </div>
  );
}
