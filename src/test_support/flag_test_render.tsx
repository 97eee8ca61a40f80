// Test support: renders a flag control the way the app does (session, short messages, page stack).
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { createLazySession, SessionRoot, useUserProvider } from '../models/auth/session_context';
import { Status } from '../models/auth/user_provider';
import { NavigatorRoot } from '../navigation/navigator';
import styles from '../screens/shared/flag/flag_counter.module.css';
import { ToastHost } from '../widgets/ui/toast';

type Lookup = ReturnType<typeof createLazySession>;

function App({ lookup, children }: { lookup: Lookup; children: ReactNode }) {
  return (
    <SessionRoot lookup={lookup}>
      <ToastHost>
        <NavigatorRoot home={children} />
      </ToastHost>
    </SessionRoot>
  );
}

export function renderInApp(ui: ReactElement) {
  const lookup = createLazySession();
  const result = render(<App lookup={lookup}>{ui}</App>);
  return {
    ...result,
    rerender: (next: ReactElement) => result.rerender(<App lookup={lookup}>{next}</App>),
  };
}

/** `children` once the stored session is read and signed in: the screens create the controls that
 * ask the service with the session's credentials only then. */
export function WhenSignedIn({ children }: { children: ReactNode }) {
  return useUserProvider().status === Status.Authenticated ? children : null;
}

/** Whether the icon of a counter control is drawn filled (the flag is set). */
export function iconFilled(control: HTMLElement): boolean {
  const icon = control.querySelector('svg');
  if (!icon) throw new Error('the control has no icon');
  return icon.classList.contains(styles.heartSet!) || icon.classList.contains(styles.starSet!);
}

/** Pages pushed over the home page. */
export function pushedPages(container: HTMLElement): number {
  const stack = container.firstElementChild;
  return stack ? stack.childElementCount - 1 : 0;
}
