// The stored session: seven text entries in the protected credential store.
import { credentialStore } from '../../platform/credential_store';

export const STORED_KEYS = ['sessid', 'session_name', 'token', 'uid', 'username', 'mail', 'picUrl'] as const;
export type StoredKey = (typeof STORED_KEYS)[number];

export function readStored(key: StoredKey): Promise<string | undefined> {
  return credentialStore().read(key);
}

export function writeStored(key: StoredKey, value: string | undefined): Promise<void> {
  // A record field that is absent removes the entry rather than storing a made-up value.
  return value === undefined ? credentialStore().remove(key) : credentialStore().write(key, value);
}

export interface NoteCurrentUser {
  readonly userId?: string;
  readonly userToken?: string;
  readonly userName?: string;
  readonly sessionName?: string;
  readonly sessionId?: string;
}

/** Reads the stored session for a social action. */
export async function getNoteCurrentUser(): Promise<NoteCurrentUser> {
  const [userId, userToken, userName, sessionName, sessionId] = await Promise.all([
    readStored('uid'),
    readStored('token'),
    readStored('username'),
    readStored('session_name'),
    readStored('sessid'),
  ]);
  return { userId, userToken, userName, sessionName, sessionId };
}
