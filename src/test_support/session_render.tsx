// Test support: a screen rendered under a session object of a given status and the page stack.
import { type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SessionRoot } from '../models/auth/session_context';
import { Status, UserProvider } from '../models/auth/user_provider';
import { NavigatorRoot } from '../navigation/navigator';
import { ToastHost } from '../widgets/ui/toast';

/**
 * A session object with `status`, as after the stored session was read (unless Uninitialized);
 * signed in, it holds the uid "1", the token "t" and the cookie "S=1".
 */
export function sessionWith(status: Status): UserProvider {
  const session = new UserProvider();
  session.status = status;
  if (status === Status.Authenticated) {
    Object.assign(session, { uid: '1', token: 't', sessionName: 'S', sessionId: '1' });
  }
  if (status !== Status.Uninitialized) session.notifyListeners();
  return session;
}

/** The user of a sign-in: by default the one `sessionWith` signs in. */
export interface SignedInUser {
  readonly uid?: string;
  readonly token?: string;
  readonly sessionId?: string;
}

/** Signs `session` in as `user` and tells its listeners, as a sign-in on another page does. Wrap
 * it in `act`. */
export function signInSession(session: UserProvider, user: SignedInUser = {}): void {
  const { uid = '1', token = 't', sessionId = '1' } = user;
  Object.assign(session, { status: Status.Authenticated, uid, token, sessionName: 'S', sessionId });
  session.notifyListeners();
}

export interface SessionRenderOptions {
  /** Under a toast host, for screens that raise toasts. */
  readonly toasts?: boolean;
}

/** Renders `body` as the home page of the page stack under `session`. */
export function renderUnderSession(
  session: UserProvider,
  body: ReactNode,
  { toasts = false }: SessionRenderOptions = {},
): RenderResult {
  const stack = <NavigatorRoot home={body} />;
  return render(
    <SessionRoot lookup={() => session}>{toasts ? <ToastHost>{stack}</ToastHost> : stack}</SessionRoot>,
  );
}

export function renderWithSession(
  status: Status,
  body: ReactNode,
  options: SessionRenderOptions = {},
): UserProvider {
  const session = sessionWith(status);
  renderUnderSession(session, body, options);
  return session;
}
