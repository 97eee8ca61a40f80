// Short messages at the bottom of the screen.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import styles from './toast.module.css';

/** Shows `message` for `durationMs` (2.5 s unless given). */
type ShowToast = (message: string, durationMs?: number) => void;

/**
 * The default does nothing, so a component drawn without a host can still call it.
 */
const ToastContext = createContext<ShowToast>(() => {});

export function useToast(): ShowToast {
  return useContext(ToastContext);
}

const VISIBLE_MS = 2500;

export function ToastHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // With no dependencies `show` stays the same function, so a new message does not re-render the
  // context's readers.
  const show = useCallback<ShowToast>((text, durationMs = VISIBLE_MS) => {
    // Otherwise a message shown 2 s after another would vanish after 0.5 s, when the first one's
    // timer ran out.
    clearTimeout(timer.current);
    setMessage({ text, key: Date.now() });
    timer.current = setTimeout(() => setMessage(null), durationMs);
  }, []);
  // Stops a pending timer when the host unmounts.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <ToastContext.Provider value={show}>
      {children}
      <div className={styles.area} aria-live="polite">
        {message && (
          <div key={message.key} className={styles.toast} role="status">
            {message.text}
          </div>
        )}
      </div>
    </ToastContext.Provider>
  );
}
