// Makes the one session object reachable from every screen. It is created lazily, the first time
// a screen asks for it, and at once starts reading the stored session.
import { createContext, type ReactNode, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
import { type Credentials, UserProvider } from './user_provider';

type Lookup = () => UserProvider;

const SessionContext = createContext<Lookup | null>(null);

export function createLazySession(): Lookup {
  let provider: UserProvider | undefined;
  return () => {
    if (!provider) {
      provider = new UserProvider();
      void provider.queryUser();
    }
    return provider;
  };
}

export function SessionRoot({ lookup, children }: { lookup: Lookup; children: ReactNode }) {
  return <SessionContext.Provider value={lookup}>{children}</SessionContext.Provider>;
}

function useLookup(): Lookup {
  const lookup = useContext(SessionContext);
  if (!lookup) throw new Error('SessionRoot is missing above this screen');
  return lookup;
}

/** The session object; the component rebuilds on every notification. */
export function useUserProvider(): UserProvider {
  const provider = useLookup()();
  const version = () => provider.version;
  useSyncExternalStore((listener) => provider.subscribe(listener), version, version);
  return provider;
}

/** The session object read once at the first render, without subscribing to it. */
export function useUserProviderOnce(): UserProvider {
  const lookup = useLookup();
  const ref = useRef<UserProvider | null>(null);
  ref.current ??= lookup();
  return ref.current;
}

/**
 * The provider's `sessionKey`: it changes when the signed-in user changes (signed in, signed out,
 * another user), not when the stored session is first read at start. The component rebuilds only
 * when it changes. Give it to `usePagedList({ resetKey })` or `useLoadOnce(load, key)`.
 */
export function useSessionKey(): number {
  const provider = useLookup()();
  const key = () => provider.sessionKey;
  return useSyncExternalStore((listener) => provider.subscribe(listener), key, key);
}

/** The session's credentials at a moment, and its `sessionKey` then. */
interface CredentialsAt {
  readonly credentials: Credentials;
  readonly sessionKey: number;
}

/** The credentials of the nearest `SessionCredentialsScope`'s creation; null outside any. */
const ScopeContext = createContext<CredentialsAt | null>(null);

/** The provider's credentials and key as of the component's first render. */
function useCredentialsAtCreation(): CredentialsAt {
  const lookup = useLookup();
  const ref = useRef<CredentialsAt | null>(null);
  if (!ref.current) {
    const provider = lookup();
    ref.current = { credentials: provider.credentials(), sessionKey: provider.sessionKey };
  }
  return ref.current;
}

/**
 * The lists and strips inside start with the credentials of the scope's creation rather than
 * their own: a screen whose bodies are created a moment after it (the tab bodies of the home
 * tab, the strip over a feed) has them all send as the screen was created. Inside another scope,
 * the outer scope's.
 */
export function SessionCredentialsScope({ children }: { readonly children: ReactNode }) {
  const outer = useContext(ScopeContext);
  const own = useCredentialsAtCreation();
  return <ScopeContext.Provider value={outer ?? own}>{children}</ScopeContext.Provider>;
}

/**
 * The credentials of a list, strip or card whose requests carry the session: those of its
 * creation (or of its `SessionCredentialsScope`'s), until the signed-in user changes; then the
 * session's new ones, with a new `sessionKey` to start the list again from page 0. The component
 * rebuilds only when the signed-in user changes.
 */
export function useSessionCredentials(): Credentials & { readonly sessionKey: number } {
  const provider = useLookup()();
  const sessionKey = useSessionKey();
  const scope = useContext(ScopeContext);
  const own = useCredentialsAtCreation();
  const start = scope ?? own;
  return useMemo(
    () => ({
      ...(sessionKey === start.sessionKey ? start.credentials : provider.credentials()),
      sessionKey,
    }),
    [sessionKey, start, provider],
  );
}
