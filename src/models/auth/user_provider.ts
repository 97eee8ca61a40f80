// The one session object: who is signed in, the service's session credentials, and every
// account operation. Listeners are notified on every change.
import * as ENDPOINT from '../../../common/endpoints';
import { log } from '../../platform/log';
import { secureRandomInt } from '../../platform/random';
import { ServiceError } from '../../service/errors';
import { DecodeError, type JsonValue } from '../../service/field_readers';
import {
  ANONYMOUS,
  accountHeaders,
  registrationHeaders,
  sessionCookie,
  signInHeaders,
  signOutHeaders,
} from '../../service/headers';
import { fetchFlagAnswer, fetchObject, serviceUrl } from '../../service/request';
import { UserGet, UserRegisterResponse, UserResponse } from './account_records';
import { readStored, STORED_KEYS, writeStored } from './stored_session';

export enum Status {
  Uninitialized = 'Uninitialized',
  Authenticated = 'Authenticated',
  Unauthenticated = 'Unauthenticated',
}

export interface Credentials {
  /** The request token, or the anonymous placeholder. */
  readonly token: string;
  /** The session cookie (session name "=" session id), or the anonymous placeholder. */
  readonly cookie: string;
}

type Listener = () => void;

/** A store write that is not waited for: its failure is written to the log. */
function logStoreFailure(error: unknown): void {
  log('Could not store the session: ', error);
}

/** Renaming and cancellation (a rename to an anonymous name) fail with the same message. */
/** The failure of a name change (also what the name page says when the service refused it). */
export const RENAME_FAILED = '修改用户名未成功';
/** The failure of an avatar change (also what the profile editing page says then). */
export const AVATAR_FAILED = '修改头像未成功';

export class UserProvider {
  status: Status = Status.Uninitialized;
  token: string | undefined;
  uid: string | undefined;
  sessionName: string | undefined;
  sessionId: string | undefined;
  userName: string | undefined;
  avatarUri: string | undefined;

  private readonly listeners = new Set<Listener>();
  /** Grows on every sign-in and sign-out; a late failure of an earlier one's store writes is ignored. */
  private signIns = 0;
  /** Grows on every notification; lets subscribers tell one state from the next. */
  version = 0;
  /**
   * Grows whenever the signed-in user changes (a sign-in, a sign-out, another user), but not when
   * the stored session is first read at start: what lists that carry the session restart on.
   */
  sessionKey = 0;
  /** The signed-in uid ("" for nobody) as of the last notification, once the session is known. */
  private sessionUser: string | undefined;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    if (this.status !== Status.Uninitialized) {
      const user = this.status === Status.Authenticated ? (this.uid ?? '') : '';
      if (this.sessionUser !== undefined && user !== this.sessionUser) this.sessionKey += 1;
      this.sessionUser = user;
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** The request token and session cookie a screen sends, derived now. */
  credentials(): Credentials {
    if (this.status === Status.Authenticated && this.token) {
      return { token: this.token, cookie: sessionCookie(this.sessionName ?? '', this.sessionId ?? '') };
    }
    return { token: ANONYMOUS, cookie: ANONYMOUS };
  }

  /**
   * Reads the stored session. It never fails: a credential store that cannot be read counts as no
   * stored session (Unauthenticated), and the log says so.
   */
  async queryUser(): Promise<void> {
    try {
      const uid = (await readStored('uid')) ?? '';
      if (uid !== '') {
        const [token, sessionName, sessionId, userName, avatarUri] = await Promise.all([
          readStored('token'),
          readStored('session_name'),
          readStored('sessid'),
          readStored('username'),
          readStored('picUrl'),
        ]);
        Object.assign(this, { token, sessionName, sessionId, uid, userName, avatarUri });
        this.status = Status.Authenticated;
      } else {
        this.status = Status.Unauthenticated;
      }
    } catch (error) {
      log('Could not read the stored session, signed out: ', error);
      this.clearSession();
    }
    this.notifyListeners();
  }

  private clearSession(): void {
    this.status = Status.Unauthenticated;
    this.token = undefined;
    this.sessionName = undefined;
    this.sessionId = undefined;
    this.uid = undefined;
  }

  async storeUser(response: UserResponse): Promise<void> {
    await writeStored('sessid', response.sessid);
    await writeStored('session_name', response.sessionName);
    await writeStored('token', response.token);
    await writeStored('uid', response.uid);
    await writeStored('username', response.name);
    await writeStored('mail', response.mail);
    await writeStored('picUrl', response.avatarUri);
  }

  async deleteUser(): Promise<void> {
    this.signIns += 1;
    this.clearSession();
    this.notifyListeners();
    try {
      await Promise.all(STORED_KEYS.map((key) => writeStored(key, undefined)));
    } catch (error) {
      log('Could not remove the stored session: ', error);
    }
  }

  async fetchLogin(name: string, password: string): Promise<UserResponse> {
    let response: UserResponse;
    try {
      response = await fetchObject(
        'POST',
        serviceUrl(ENDPOINT.userLogin),
        signInHeaders,
        { username: name, password },
        UserResponse.fromJson,
        '登陆失败',
      );
    } catch (error) {
      // A refusal by the service signs out; no answer at all (network) changes nothing.
      if (error instanceof ServiceError) {
        this.status = Status.Unauthenticated;
        this.notifyListeners();
      }
      throw error;
    }
    // Only a complete answer signs in: without the user's id and the session's credentials the
    // session could not be used, so it is neither taken nor stored.
    if (!response.uid || !response.token || !response.sessid || !response.sessionName) {
      throw new DecodeError('登陆失败', { cause: 'the sign-in answer lacks the uid or the session' });
    }
    this.signIns += 1;
    const signIn = this.signIns;
    this.token = response.token;
    this.sessionName = response.sessionName;
    this.sessionId = response.sessid;
    this.uid = response.uid;
    this.userName = response.name;
    this.avatarUri = response.avatarUri;
    this.status = Status.Authenticated;
    // Not waited for. A credential store that refuses the session leaves nobody signed in: the
    // controls that read the stored session could not act for this one.
    this.storeUser(response).catch((error: unknown) => {
      log('Could not store the session, signed out: ', error);
      if (signIn !== this.signIns) return;
      this.clearSession();
      this.notifyListeners();
    });
    this.notifyListeners();
    return response;
  }

  fetchRegister(mail: string, password: string): Promise<UserRegisterResponse> {
    return fetchObject(
      'POST',
      serviceUrl(ENDPOINT.userRegister),
      registrationHeaders,
      { mail, pass: { pass1: password, pass2: password } },
      UserRegisterResponse.fromJson,
      '注册失败',
    );
  }

  async fetchLogout(): Promise<true | undefined> {
    const [name, id, token] = await Promise.all([
      readStored('session_name'),
      readStored('sessid'),
      readStored('token'),
    ]);
    const answer = await fetchFlagAnswer(
      serviceUrl(ENDPOINT.userLogout),
      signOutHeaders(sessionCookie(name ?? '', id ?? ''), token ?? ''),
      undefined,
    );
    if (answer.ok) {
      void this.deleteUser();
      this.status = Status.Unauthenticated;
      this.notifyListeners();
      return true;
    }
    log(answer.text);
    return undefined;
  }

  async fetchGetUser(uid: string, token: string, cookie: string): Promise<UserGet> {
    const user = await fetchObject(
      'GET',
      serviceUrl(`${ENDPOINT.user}/${uid}`),
      accountHeaders(token, cookie),
      undefined,
      UserGet.fromJson,
      '查询用户未成功',
    );
    this.avatarUri = user.avatarUri;
    this.updateUserAvatar(user.avatarUri).catch(logStoreFailure);
    this.notifyListeners();
    return user;
  }

  async fetchUpdateUserName(
    name: string,
    uid: string,
    token: string,
    cookie: string,
  ): Promise<UserRegisterResponse> {
    const result = await this.putUser(uid, token, cookie, { data: { name } }, RENAME_FAILED);
    this.userName = name;
    this.updateUserName(name).catch(logStoreFailure);
    this.notifyListeners();
    return result;
  }

  /** A change to the account: PUT on the user with the account headers. */
  private putUser(
    uid: string,
    token: string,
    cookie: string,
    body: JsonValue,
    failure: string,
  ): Promise<UserRegisterResponse> {
    return fetchObject(
      'PUT',
      serviceUrl(`${ENDPOINT.user}/${uid}`),
      accountHeaders(token, cookie),
      body,
      UserRegisterResponse.fromJson,
      failure,
    );
  }

  updateUserName(name: string): Promise<void> {
    return writeStored('username', name);
  }

  fetchUpdateUserAvatar(
    fid: string,
    uid: string,
    token: string,
    cookie: string,
  ): Promise<UserRegisterResponse> {
    return this.putUser(uid, token, cookie, { field_userpic: { und: [{ fid }] } }, AVATAR_FAILED);
  }

  updateUserAvatar(uri: string | undefined): Promise<void> {
    return writeStored('picUrl', uri);
  }

  /** Account cancellation renames the account to "注销用户" and a secure random number. */
  async fetchCancelUser(uid: string, token: string, cookie: string): Promise<UserRegisterResponse> {
    const name = `注销用户${secureRandomInt(999_999)}`;
    const result = await this.putUser(uid, token, cookie, { data: { name } }, RENAME_FAILED);
    this.notifyListeners();
    return result;
  }
}
