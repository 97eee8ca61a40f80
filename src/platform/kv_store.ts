// The persistent key-value store for booleans ("is_first_loaded", "acceptState").

export interface KeyValueStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}

const PREFIX = 'kelvaro.';

export const localKeyValueStore: KeyValueStore = {
  // Only the exact texts 'true' and 'false' that setBool writes are read back. A key never written
  // yields null, which becomes undefined, so callers can tell "not set" from a stored false.
  async getBool(key) {
    const raw = localStorage.getItem(PREFIX + key);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  },
  async setBool(key, value) {
    localStorage.setItem(PREFIX + key, String(value));
  },
};

let store: KeyValueStore = localKeyValueStore;

export function keyValueStore(): KeyValueStore {
  return store;
}

export function installKeyValueStore(next: KeyValueStore): void {
  store = next;
}
