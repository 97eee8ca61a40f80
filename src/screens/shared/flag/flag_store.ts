// The one record of what the signed-in user did to posts, users, comments and topics: for each flag
// of each thing, its state and its count, read by every card and screen that shows the thing. A
// like made in a post shows on the feed card that opened it, and a post opened again shows the
// like it was given before, whatever record the screen was opened with.
//
// Every entry has a time. An accepted toggle is written at the moment the service accepted it; a
// service answer counts from the moment its request was sent (`requestedAt`). What a screen shows
// is the newer of the entry and the answer it holds: an answer asked for after the last toggle
// knows of it and wins; one asked for before it does not overwrite it. The record belongs to one
// signed-in user: when another user signs in, or the user signs out, it starts empty.
import { useCallback, useSyncExternalStore } from 'react';
import { useUserProviderOnce } from '../../../models/auth/session_context';
import type { UserProvider } from '../../../models/auth/user_provider';
import type { FlagName } from '../../../models/flag/flag_service';
import { requestClock } from '../../../service/request_time';

export type FlagState = 'set' | 'notSet' | 'undetermined';

/** A flag of one thing as a control shows it. */
export interface FlagEntry {
  readonly flag: FlagState;
  /** Like and collect flags count; follow and topic flags keep 0. */
  readonly count: number;
  /** The label text is shown instead of the count. */
  readonly showLabel: boolean;
}

/** An entry and the time it stands for. */
export interface KeptFlag {
  readonly entry: FlagEntry;
  readonly at: number;
}

/** The key of one flag of one thing: the flag's name and the thing's id. */
export function flagKey(flagName: FlagName, entityId: string): string {
  return `${flagName}:${entityId}`;
}

/**
 * Whether what is kept is newer than an answer asked for at `at` (undefined: no request brought
 * the answer, so it is older than anything kept).
 */
function keptIsNewer(kept: KeptFlag | undefined, at: number | undefined): kept is KeptFlag {
  return kept !== undefined && (at === undefined || kept.at >= at);
}

/** What to show for a flag: the newer of what is kept and the answer a screen holds. */
export function newerFlag(kept: KeptFlag | undefined, answer: FlagEntry, at: number | undefined): FlagEntry {
  return keptIsNewer(kept, at) ? kept.entry : answer;
}

type Listener = () => void;

export class FlagStore {
  private readonly kept = new Map<string, KeptFlag>();
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Answers to requests sent before this were asked for another user (or for nobody). */
  private clearedAt = Number.NEGATIVE_INFINITY;
  /** How many times the store was emptied; a toggle tapped before an emptying is not written. */
  epoch = 0;

  get(key: string): KeptFlag | undefined {
    return this.kept.get(key);
  }

  /** The newer of what is kept and `answer`, asked for at `at`. */
  shown(key: string, answer: FlagEntry, at: number | undefined): FlagEntry {
    return newerFlag(this.kept.get(key), answer, at);
  }

  /**
   * A service answer about the flag, asked for at `at`: kept when it is newer than what is kept.
   * An answer no request brought, or one asked for before the user changed, is not kept.
   */
  answered(key: string, entry: FlagEntry, at: number | undefined): void {
    if (at === undefined || at < this.clearedAt) return;
    const kept = this.kept.get(key);
    if (kept !== undefined && kept.at >= at) return;
    this.write(key, { entry, at });
  }

  /**
   * A toggle the service accepted at `at` (now, unless a test says otherwise), tapped when the
   * store's `epoch` was `tappedIn`: accepted for a user who has gone since, it is not written.
   */
  toggled(
    key: string,
    entry: FlagEntry,
    { at = requestClock(), tappedIn = this.epoch }: { at?: number; tappedIn?: number } = {},
  ): void {
    if (tappedIn !== this.epoch) return;
    this.write(key, { entry, at });
  }

  /** Forgets everything, as of `at`: answers asked for earlier are not kept any more. */
  clear(at: number = requestClock()): void {
    this.clearedAt = at;
    this.epoch += 1;
    const keys = [...this.kept.keys()];
    this.kept.clear();
    for (const key of keys) this.notify(key);
  }

  subscribe(key: string, listener: Listener): () => void {
    let forKey = this.listeners.get(key);
    if (!forKey) {
      forKey = new Set();
      this.listeners.set(key, forKey);
    }
    forKey.add(listener);
    return () => {
      forKey.delete(listener);
      if (forKey.size === 0) this.listeners.delete(key);
    };
  }

  private write(key: string, kept: KeptFlag): void {
    this.kept.set(key, kept);
    this.notify(key);
  }

  private notify(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }
}

const stores = new WeakMap<UserProvider, FlagStore>();

/**
 * The store of the session `provider`: one per session object, emptied whenever the signed-in
 * user changes (its `sessionKey`).
 */
export function flagStoreOf(provider: UserProvider): FlagStore {
  const known = stores.get(provider);
  if (known) return known;
  const store = new FlagStore();
  let sessionKey = provider.sessionKey;
  provider.subscribe(() => {
    if (provider.sessionKey === sessionKey) return;
    sessionKey = provider.sessionKey;
    store.clear();
  });
  stores.set(provider, store);
  return store;
}

export function useFlagStore(): FlagStore {
  return flagStoreOf(useUserProviderOnce());
}

/** What is kept under `key` (none without a key); the component rebuilds when it changes. */
export function useKeptFlag(store: FlagStore, key: string | undefined): KeptFlag | undefined {
  const subscribe = useCallback(
    (listener: Listener) => (key === undefined ? () => {} : store.subscribe(key, listener)),
    [store, key],
  );
  const read = () => (key === undefined ? undefined : store.get(key));
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The like counter text a post card shows: the record's, unless what is kept is newer (a like
 * given or taken back since, or a newer answer); then the kept count, or none while the label
 * shows. Cards only read: their records may come from a request sent without the session (a
 * profile's posts), whose flag texts say nothing of the user.
 */
export function useLikeCounterText(
  nid: string | undefined,
  likeCounter: string | undefined,
  at: number | undefined,
): string | undefined {
  const store = useFlagStore();
  const kept = useKeptFlag(store, nid === undefined ? undefined : flagKey('like', nid));
  if (!keptIsNewer(kept, at)) return likeCounter;
  return kept.entry.showLabel ? undefined : String(kept.entry.count);
}
