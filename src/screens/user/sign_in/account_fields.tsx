// The text fields of the sign-in and registration pages and what the two share: the password
// field with its eye button and the password rule.
import { Eye, EyeOff } from 'lucide-react';
import { type HTMLInputAutoCompleteAttribute, type ReactNode, useId, useState } from 'react';
import { isPassword } from '../../../../common/account_rules';
import styles from './account_fields.module.css';

/** The password rule shared with the service: 6 characters at least (6 are accepted), in code points. */
export function passwordError(password: string): string | undefined {
  return isPassword(password) ? undefined : '请输入长度大于6位数密码';
}

interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The validation message under the field, set when the page's button was pressed. */
  readonly error?: string;
  readonly autoComplete: HTMLInputAutoCompleteAttribute;
}

interface TextFieldProps extends FieldProps {
  readonly type?: 'text' | 'email';
}

function Field({
  label,
  value,
  onChange,
  error,
  autoComplete,
  type,
  trailing,
}: FieldProps & { type: 'text' | 'email' | 'password'; trailing?: ReactNode }) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={error ? `${styles.box} ${styles.invalid}` : styles.box}>
        <input
          id={id}
          className={styles.input}
          type={type}
          inputMode={type === 'email' ? 'email' : undefined}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck="false"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
        />
        {trailing}
      </div>
      {error && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}

/** A plain text field (account name or e-mail). */
export function AccountField({ type = 'text', ...props }: TextFieldProps) {
  return <Field {...props} type={type} />;
}

/** The password field labelled "密码": hidden text, with an eye button that shows it. */
export function PasswordField(props: Omit<FieldProps, 'label'>) {
  const [visible, setVisible] = useState(false);
  return (
    <Field
      {...props}
      label="密码"
      type={visible ? 'text' : 'password'}
      trailing={
        <button
          type="button"
          className={styles.eye}
          aria-label={visible ? '隐藏密码' : '显示密码'}
          aria-pressed={visible}
          onClick={() => setVisible(!visible)}
        >
          {/* The open eye while the password is hidden, the crossed-out eye while it is shown. */}
          {visible ? <EyeOff size={22} aria-hidden /> : <Eye size={22} aria-hidden />}
        </button>
      }
    />
  );
}
