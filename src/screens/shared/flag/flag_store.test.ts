/*
 * Checks the rules by which the flag store chooses between a user's toggle and a service answer,
 * using small hand-picked times instead of the real clock. The first group drives a bare
 * `FlagStore` through toggles, answers, subscriptions and clears, comparing what a screen would be
 * shown with what is kept. The second group goes through `flagStoreOf`, where a change of the
 * session object has to empty the store by itself.
 */
import { describe, expect, it } from 'vitest';
import { Status, UserProvider } from '../../../models/auth/user_provider';
import { type FlagEntry, FlagStore, flagKey, flagStoreOf } from './flag_store';

const KEY = flagKey('like', '42');
/** What the service said when the post was loaded: not liked, 5 likes. */
const answer: FlagEntry = { flag: 'notSet', count: 5, showLabel: false };
/** What the user's like made of it. */
const liked: FlagEntry = { flag: 'set', count: 6, showLabel: false };
/**
 * The store only compares times, so plain numbers will do: 50 lies before this toggle and 150
 * after it.
 */
const TOGGLED_AT = 100;

describe('FlagStore', () => {
  // The second row is the boundary. With both times at 100, `kept.at >= at` holds and the toggle
  // stays, because an answer requested at the same moment may not know of it.
  it.each<[string, number | undefined, FlagEntry]>([
    ['asked for before the toggle keeps the toggle', 50, liked],
    ['asked for while the toggle was under way keeps the toggle', TOGGLED_AT, liked],
    ['no request brought keeps the toggle', undefined, liked],
    ['asked for after the toggle wins', 150, answer],
  ])('after a toggle, an answer %s', (_case, at, expected) => {
    const store = new FlagStore();
    store.toggled(KEY, liked, { at: TOGGLED_AT });
    // `shown` is checked before `answered` because it only reads, while `answered` may write. Both
    // must reach the same verdict: at 150 the answer is shown first and then replaces the entry
    // from 100.
    expect(store.shown(KEY, answer, at)).toEqual(expected);
    store.answered(KEY, answer, at);
    expect(store.get(KEY)?.entry).toEqual(expected);
  });

  it('between answers, the one asked for last is kept, whatever order they arrive in', () => {
    const store = new FlagStore();
    const newer: FlagEntry = { flag: 'notSet', count: 9, showLabel: false };
    store.answered(KEY, newer, 20);
    // Arrives second but was asked for first: 20 >= 10, so the write is skipped and the entry
    // keeps its time of 20.
    store.answered(KEY, answer, 10);
    expect(store.get(KEY)).toEqual({ entry: newer, at: 20 });
    expect(store.shown(KEY, answer, 10)).toEqual(newer);
  });

  it('an answer no request brought is shown by its screen but never kept', () => {
    const store = new FlagStore();
    store.answered(KEY, answer, undefined);
    // `answered` returns before writing when the time is undefined. With nothing kept, `shown`
    // then falls back to the answer passed in.
    expect(store.get(KEY)).toBeUndefined();
    expect(store.shown(KEY, answer, undefined)).toEqual(answer);
  });

  it('keeps each flag of each thing apart', () => {
    const store = new FlagStore();
    store.toggled(KEY, liked, { at: TOGGLED_AT });
    // The toggle went to `like:42`; neither `collection:42` nor `like:43` may see it.
    expect(store.get(flagKey('collection', '42'))).toBeUndefined();
    expect(store.get(flagKey('like', '43'))).toBeUndefined();
  });

  it('tells the listeners of a key when its entry changes, and only them', () => {
    const store = new FlagStore();
    const told: string[] = [];
    const stop = store.subscribe(KEY, () => told.push('like'));
    store.subscribe(flagKey('like', '43'), () => told.push('other'));
    store.toggled(KEY, liked, { at: TOGGLED_AT });
    store.answered(KEY, answer, 50); // older: nothing changes
    // Unsubscribing before the toggle at 200 means that write reaches no listener of this key, so
    // a single 'like' is expected.
    stop();
    store.toggled(KEY, answer, { at: 200 });
    expect(told).toEqual(['like']);
  });

  it('does not write a toggle tapped before it was emptied (accepted for a user who has gone)', () => {
    const store = new FlagStore();
    // Read before the clear, as a tap does before its call goes out. The clear raises the epoch
    // from 0 to 1, so the toggle no longer matches. Its time of 100 is later than the clear at 50,
    // so the epoch alone keeps it out.
    const tappedIn = store.epoch;
    store.clear(50);
    store.toggled(KEY, liked, { at: TOGGLED_AT, tappedIn });
    expect(store.get(KEY)).toBeUndefined();
    store.toggled(KEY, liked, { at: TOGGLED_AT, tappedIn: store.epoch });
    expect(store.get(KEY)?.entry).toEqual(liked);
  });

  it('once cleared, keeps nothing, and no answer asked for before the clear', () => {
    const store = new FlagStore();
    store.toggled(KEY, liked, { at: TOGGLED_AT });
    store.clear(200);
    expect(store.get(KEY)).toBeUndefined();
    // Nothing is kept at this point, so only the clearing time can refuse this answer: 150 < 200
    // is dropped, 250 is accepted.
    store.answered(KEY, answer, 150);
    expect(store.get(KEY)).toBeUndefined();
    store.answered(KEY, answer, 250);
    expect(store.get(KEY)?.entry).toEqual(answer);
  });
});

describe('flagStoreOf', () => {
  // The user is set before a store is requested, because `flagStoreOf` remembers the `sessionKey`
  // it finds when it creates the store.
  function signedIn(uid: string): UserProvider {
    const provider = new UserProvider();
    Object.assign(provider, { status: Status.Authenticated, uid });
    provider.notifyListeners();
    return provider;
  }

  it('is one store per session object', () => {
    const provider = signedIn('1');
    expect(flagStoreOf(provider)).toBe(flagStoreOf(provider));
    // The same uid in another session object gets another store: the lookup goes by object
    // identity.
    expect(flagStoreOf(signedIn('1'))).not.toBe(flagStoreOf(provider));
  });

  it.each<[string, (provider: UserProvider) => void]>([
    ['signs out', (provider) => Object.assign(provider, { status: Status.Unauthenticated, uid: undefined })],
    ['is followed by another user', (provider) => Object.assign(provider, { uid: '2' })],
  ])('starts empty when the user %s', (_case, change) => {
    const provider = signedIn('1');
    const store = flagStoreOf(provider);
    store.toggled(KEY, liked);
    change(provider);
    // The store compares session keys only when the provider notifies, so changing the fields
    // alone would not empty it.
    provider.notifyListeners();
    expect(store.get(KEY)).toBeUndefined();
  });

  it('keeps what it holds when the session changes without another user (a rename)', () => {
    const provider = signedIn('1');
    const store = flagStoreOf(provider);
    store.toggled(KEY, liked);
    provider.userName = '新名字';
    provider.notifyListeners();
    expect(store.get(KEY)?.entry).toEqual(liked);
  });
});
