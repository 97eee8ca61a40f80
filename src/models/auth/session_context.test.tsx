/*
 * Checks which credentials a component sends with, depending on when it and its enclosing scope
 * were first rendered. Each case renders a probe before or after the stored session is read, then
 * signs in another user, which must replace the starting credentials everywhere.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { sessionWith, signInSession } from '../../test_support/session_render';
import { SessionCredentialsScope, SessionRoot, useSessionCredentials } from './session_context';
import { Status } from './user_provider';

/** Shows the credentials and key a list would send with. */
function Probe() {
  const { token, cookie, sessionKey } = useSessionCredentials();
  return <output>{`${token} ${cookie} ${sessionKey}`}</output>;
}

const bare = (probe: ReactNode) => probe;
const scoped = (probe: ReactNode) => <SessionCredentialsScope>{probe}</SessionCredentialsScope>;
/**
 * The inner scope must pass on the outer scope's value instead of its own.
 */
const nested = (probe: ReactNode) => scoped(<div>{scoped(probe)}</div>);

describe('useSessionCredentials', () => {
  // The stored session (user 1, token "t") is read after the tree was created; "g" is anonymous.
  it.each([
    ['created before the stored session is read', 'g g 0', bare, false],
    ['created after it, without a scope', 't S=1 0', bare, true],
    ['created after it, inside a scope created before', 'g g 0', scoped, true],
    ['created after it, inside a scope inside that scope', 'g g 0', nested, true],
  ])('%s: sends with "%s" until another user signs in', (_name, first, wrap, late) => {
    const session = sessionWith(Status.Uninitialized);
    const tree = (probe: boolean) => (
      <SessionRoot lookup={() => session}>{wrap(probe ? <Probe /> : null)}</SessionRoot>
    );
    const view = render(tree(!late));
    act(() => signInSession(session));
    // The root and any scope are already mounted, so only the probe has its first render after the
    // sign-in.
    if (late) view.rerender(tree(true));
    expect(screen.getByRole('status').textContent).toBe(first);

    act(() => signInSession(session, { uid: '12', token: 't2', sessionId: '2' }));
    // The uid goes from 1 to 12, so the key rises from 0 to 1 and no longer matches the starting
    // one.
    expect(screen.getByRole('status').textContent).toBe('t2 S=2 1');
  });
});
