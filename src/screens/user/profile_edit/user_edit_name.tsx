// "用户名": the name form. It sends the new name and waits for the service: accepted, it says
// "已提交修改" and closes; a name another account has says "该用户名已被使用" under the field; any
// other refusal or no answer says "修改用户名未成功". Either way the typed name stays.
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { userNameError } from '../../../../common/user_name_rule';
import { useUserProvider } from '../../../models/auth/session_context';
import { RENAME_FAILED } from '../../../models/auth/user_provider';
import { usePage } from '../../../navigation/navigator';
import { log } from '../../../platform/log';
import { useMountedRef } from '../../../widgets/hooks/use_mounted';
import { useSubmit } from '../../../widgets/hooks/use_submit';
import { AppBar } from '../../../widgets/ui/app_bar';
import { refusalStatus } from '../../../widgets/ui/failure_lines';
import { useToast } from '../../../widgets/ui/toast';
import styles from './user_edit_name.module.css';

const SUBMITTED_MS = 4000;

/** What the service's refusal with status 406 means here: another account has the name. */
const NAME_TAKEN = '该用户名已被使用';

export function UserEditName({ name }: { readonly name: string }) {
  const provider = useUserProvider();
  const page = usePage();
  const showToast = useToast();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // The page exists to type the one name: its field takes the focus at once.
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);

  const { busy, submit } = useSubmit(() => {
    const problem = userNameError(text);
    setError(problem);
    if (problem !== undefined) return undefined;
    const { token, cookie } = provider.credentials();
    return (async () => {
      try {
        await provider.fetchUpdateUserName(text, provider.uid ?? '', token, cookie);
      } catch (failure) {
        log(failure);
        if (!mounted.current) return;
        if (refusalStatus(failure) === 406) setError(NAME_TAKEN);
        else showToast(RENAME_FAILED);
        return;
      }
      showToast('已提交修改', SUBMITTED_MS);
      page.close(true);
    })();
  });

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };

  return (
    <div className={styles.page}>
      <AppBar title="用户名" titleSize={18} elevation={1} backResult={true} />
      <form className={styles.form} onSubmit={onSubmit} noValidate>
        <input
          className={error === undefined ? styles.field : `${styles.field} ${styles.invalid}`}
          aria-label="用户名"
          placeholder={name}
          value={text}
          onChange={(event) => setText(event.target.value)}
          ref={field}
          autoComplete="nickname"
          aria-invalid={error !== undefined || undefined}
          aria-describedby={error === undefined ? undefined : 'user-name-error'}
        />
        {error !== undefined && (
          <p id="user-name-error" className={styles.error} role="alert">
            {error}
          </p>
        )}
        <button type="submit" className={styles.submit} aria-busy={busy || undefined}>
          提交
        </button>
      </form>
    </div>
  );
}
