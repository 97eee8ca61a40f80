// The sign-in page. It subscribes to the session: once signed in it shows the me tab instead of
// the form. Validation runs only when "登录" is pressed. One sign-in at a time: while a request is
// under way the button shows it is busy and another press sends nothing.
import { type FormEvent, useState } from 'react';
import { useUserProvider } from '../../../models/auth/session_context';
import { Status } from '../../../models/auth/user_provider';
import { useNavigator } from '../../../navigation/navigator';
import { log } from '../../../platform/log';
import { useMountedRef } from '../../../widgets/hooks/use_mounted';
import { useSubmit } from '../../../widgets/hooks/use_submit';
import { AppBar } from '../../../widgets/ui/app_bar';
import { failureLine, MALFORMED_INPUT_LINE } from '../../../widgets/ui/failure_lines';
import { openRegister } from '../../open_screens';
import { UserScreen } from '../../pages';
import { AccountField, PasswordField, passwordError } from './account_fields';
import styles from './login_screen.module.css';

// The registration comes in the sign-in page's chunk.
export { RegisterScreen } from './register_screen';

const WRONG_CREDENTIALS = '邮箱或用户名与密码不正确';

/** Absent until the first answer; then signed in, or the line of the failure. */
type LoginResult = { readonly signedIn: true } | { readonly failure: string } | undefined;

interface LoginErrors {
  readonly account?: string;
  readonly password?: string;
}

export function LoginScreen() {
  const provider = useUserProvider();
  const navigator = useNavigator();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [result, setResult] = useState<LoginResult>();

  // Answers that arrive after the page is gone are dropped; the page closes itself only from the
  // top (a pop of a covered page closes nothing).
  const mounted = useMountedRef();

  const { busy, submit } = useSubmit(() => {
    const next: LoginErrors = {
      account: account === '' ? '请输入邮箱或者用户名' : undefined,
      password: passwordError(password),
    };
    setErrors(next);
    if (next.account || next.password) return;
    return (async () => {
      try {
        await provider.fetchLogin(account, password);
        if (!mounted.current) return;
        setResult({ signedIn: true });
        navigator.pop(true);
      } catch (error) {
        log(error);
        if (!mounted.current) return;
        // Only a refusal of the credentials says that they are wrong.
        setResult({
          failure: failureLine(
            error,
            { 400: MALFORMED_INPUT_LINE, 401: WRONG_CREDENTIALS },
            WRONG_CREDENTIALS,
          ),
        });
      }
    })();
  });

  if (provider.status === Status.Authenticated) return <UserScreen />;

  const login = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };

  return (
    <div className={styles.page}>
      <AppBar transparent />
      <form className={styles.scroller} onSubmit={login} noValidate>
        <div className={styles.heading}>
          <h2 className={styles.title}>登录获取更多</h2>
          <p className={styles.subtitle}>更多精彩故事都在期待与你的相遇</p>
        </div>
        <div className={styles.fields}>
          <AccountField
            label="邮箱/用户名"
            value={account}
            onChange={setAccount}
            error={errors.account}
            autoComplete="username"
          />
          <PasswordField
            value={password}
            onChange={setPassword}
            error={errors.password}
            autoComplete="current-password"
          />
        </div>
        <button type="submit" className={styles.login} aria-busy={busy || undefined}>
          登录
        </button>
        <button type="button" className={styles.register} onClick={() => openRegister(navigator)}>
          注册
        </button>
        <p className={styles.result} role="status">
          {result !== undefined && ('signedIn' in result ? '登录成功' : result.failure)}
        </p>
      </form>
    </div>
  );
}
