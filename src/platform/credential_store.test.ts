/*
 * Exercises the IndexedDB credential store through its own methods and by reading the raw records
 * underneath, with both tests sharing one in-memory database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { WebCredentialStore } from './credential_store';

/**
 * Opens without a version, so a store must have written first; otherwise this would create a
 * database lacking `values` and the transaction would throw.
 */
function rawValues(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kelvaro-credentials');
    open.onsuccess = () => {
      const request = open.result.transaction('values').objectStore('values').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    };
  });
}

describe('WebCredentialStore', () => {
  it('round-trips values and never keeps them in the clear', async () => {
    const store = new WebCredentialStore();
    await store.write('token', 'secret-token-value');
    expect(await store.read('token')).toBe('secret-token-value');
    // An ArrayBuffer stringifies as `{}`, so its bytes are spelled out; otherwise the byte check
    // below could never fail.
    const raw = JSON.stringify(await rawValues(), (_key, value) =>
      value instanceof ArrayBuffer ? Array.from(new Uint8Array(value)) : value,
    );
    expect(raw).not.toContain('secret-token-value');
    const plainBytes = Array.from(new TextEncoder().encode('secret-token-value')).join(',');
    expect(raw).not.toContain(plainBytes);
    await store.remove('token');
    expect(await store.read('token')).toBeUndefined();
  });

  // The new instance has no cached key; decrypting with a freshly generated one would yield
  // undefined.
  it('a second store on the same origin reads what the first wrote (the key persists)', async () => {
    await new WebCredentialStore().write('uid', '42');
    expect(await new WebCredentialStore().read('uid')).toBe('42');
  });
});
