// Test support: a page stack whose home page opens the page under test and shows what it handed
// back, with the real session object.
import { render } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { createLazySession, SessionRoot } from '../models/auth/session_context';
import type { UserProvider } from '../models/auth/user_provider';
import { NavigatorRoot, useNavigator } from '../navigation/navigator';
import { ToastHost } from '../widgets/ui/toast';

function Opener({ page }: { page: ReactElement }) {
  const navigator = useNavigator();
  const [result, setResult] = useState<string>('none');
  return (
    <div>
      <button type="button" onClick={() => navigator.push(page).then((value) => setResult(String(value)))}>
        open
      </button>
      <output aria-label="result">{result}</output>
    </div>
  );
}

/** Renders the home page (under a toast host with `toasts`); the test presses "open" to push `page`. */
export function renderOpener(
  page: ReactElement,
  { toasts = false }: { readonly toasts?: boolean } = {},
): { session: () => UserProvider } {
  const session = createLazySession();
  const stack = <NavigatorRoot home={<Opener page={page} />} />;
  render(<SessionRoot lookup={session}>{toasts ? <ToastHost>{stack}</ToastHost> : stack}</SessionRoot>);
  return { session };
}
