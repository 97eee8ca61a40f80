// The registration page: an e-mail address and a password, accepted only after the user has ticked
// the agreement to the privacy policy and the user agreement. Registration does not sign in; the
// page closes 1 second after success and the user signs in with the e-mail address.
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useUserProviderOnce } from '../../models/auth/session_context';
import { isNetworkError } from '../../service/errors';
import { AppBar } from '../../widgets/app_bar';
import { AccountField, NETWORK_FAILURE_LINE, PasswordField, passwordError } from './account_fields';
import { isEmail } from './email_pattern';
import { PolicyLinks } from './policy_links';
import styles from './register_screen.module.css';

const CLOSE_AFTER_MS = 1000;

/**
 * Chooses the one line shown in the status paragraph; undefined, the value before the first
 * answer, shows none.
 */
type RegisterResult = 'registered' | 'refused' | 'network' | undefined;

/**
 * An undefined entry means the field passed. The object is replaced whole on each submit, so the
 * message of a corrected field goes away.
 */
interface RegisterErrors {
  readonly mail?: string;
  readonly password?: string;
}

/**
 * A submit passes three gates in order: the field checks, the agreement, then the request. Each
 * gate has its own state for its message: errors, noticeShown and result.
 */
export function RegisterScreen() {
  const provider = useUserProviderOnce();
  const navigator = useNavigator();
  const agreementId = useId();
  const [mail, setMail] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Kept apart from agreed: the notice appears on a submit, not while the box is merely unticked,
  // and it stays after ticking until a submit gets past the agreement check.
  const [noticeShown, setNoticeShown] = useState(false);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [result, setResult] = useState<RegisterResult>();

  // Set to true inside the effect rather than as the initial value, so that it is right again when
  // React's strict mode runs the cleanup and then the effect a second time.
  const mounted = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // If the user leaves within the second after success, the pending timer must not call
      // navigator.pop() for a page that has already gone.
      clearTimeout(closeTimer.current);
    };
  }, []);

  const register = async (event: FormEvent) => {
    event.preventDefault();
    // Both fields are checked before anything returns, so two wrong fields show their two messages
    // after one press.
    const next: RegisterErrors = {
      mail: isEmail(mail) ? undefined : '请输入邮箱',
      password: passwordError(password),
    };
    // Runs for valid input too, which clears the messages of the previous press.
    setErrors(next);
    if (next.mail || next.password) return;
    // Reached only with valid fields: a wrong password together with an unticked box shows the
    // password message and leaves the notice as it was.
    if (!agreed) {
      setNoticeShown(true);
      return;
    }
    setNoticeShown(false);
    try {
      const response = await provider.fetchRegister(mail, password);
      if (!mounted.current || response.uid === undefined) return;
      setResult('registered');
      // At most one close is pending: another success within the second restarts the wait instead
      // of popping twice.
      clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => navigator.pop(), CLOSE_AFTER_MS);
    } catch (error) {
      if (!mounted.current) return;
      // A request without any answer must not claim that the address is taken.
      setResult(isNetworkError(error) ? 'network' : 'refused');
    }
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
        <button type="submit" className={styles.register}>
          注册
        </button>
        <p className={styles.result} role="status">
          {result === 'registered' && '注册成功,首次登录用邮箱地址登录'}
          {result === 'refused' && '该邮箱已经被注册'}
          {result === 'network' && NETWORK_FAILURE_LINE}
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
