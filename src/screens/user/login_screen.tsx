// The sign-in page. It subscribes to the session: once signed in it shows the me tab instead of
// the form. Validation runs only when "登录" is pressed. Nothing is disabled while a request is
// under way: another press sends another request, and whichever answer arrives last decides.
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useNavigator, usePageCovered } from '../../app/navigator';
import { UserScreen } from '../../mainpage/user_screen';
import { useUserProvider } from '../../models/auth/session_context';
import { Status } from '../../models/auth/user_provider';
import { log } from '../../platform/log';
import { isNetworkError } from '../../service/errors';
import { AppBar } from '../../widgets/app_bar';
import { AccountField, NETWORK_FAILURE_LINE, PasswordField, passwordError } from './account_fields';
import styles from './login_screen.module.css';
import { RegisterScreen } from './register_screen';

/** Absent until the first answer; "network" when a request got no answer at all. */
type LoginResult = 'signedIn' | 'refused' | 'network' | undefined;

interface LoginErrors {
  readonly account?: string;
  readonly password?: string;
}

export function LoginScreen() {
  const provider = useUserProvider();
  const navigator = useNavigator();
  const covered = usePageCovered();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [result, setResult] = useState<LoginResult>();

  // Answers that arrive after the page is gone are dropped; the page closes itself only from the top.
  const live = useRef({ mounted: false, covered });
  useEffect(() => {
    live.current.covered = covered;
  }, [covered]);
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  if (provider.status === Status.Authenticated) return <UserScreen />;

  const login = async (event: FormEvent) => {
    event.preventDefault();
    const next: LoginErrors = {
      account: account === '' ? '请输入邮箱或者用户名' : undefined,
      password: passwordError(password),
    };
    setErrors(next);
    if (next.account || next.password) return;
    try {
      const response = await provider.fetchLogin(account, password);
      if (response.uid === undefined) throw new Error('The sign-in answer carries no uid');
      if (!live.current.mounted || response.uid === '') return;
      setResult('signedIn');
      if (!live.current.covered) navigator.pop(true);
    } catch (error) {
      log(error);
      if (!live.current.mounted) return;
      // A request without any answer must not claim that the password is wrong.
      setResult(isNetworkError(error) ? 'network' : 'refused');
    }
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
        <button type="submit" className={styles.login}>
          登录
        </button>
        <button
          type="button"
          className={styles.register}
          onClick={() => void navigator.push(<RegisterScreen />)}
        >
          注册
        </button>
        <p className={styles.result} role="status">
          {result === 'signedIn' && '登录成功'}
          {result === 'refused' && '邮箱或用户名与密码不正确'}
          {result === 'network' && NETWORK_FAILURE_LINE}
        </p>
      </form>
    </div>
  );
}
