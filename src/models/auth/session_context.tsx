// Makes the one session object reachable from every screen. It is created lazily, the first time
// a screen asks for it, and at once starts reading the stored session.
import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import { UserProvider } from './user_provider';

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
  useSyncExternalStore(
    (listener) => provider.subscribe(listener),
    () => provider.version,
  );
  return provider;
}

/** The session object read once at the first render, without subscribing to it. */
export function useUserProviderOnce(): UserProvider {
  const lookup = useLookup();
  const ref = useRef<UserProvider | null>(null);
  ref.current ??= lookup();
  return ref.current;
}
