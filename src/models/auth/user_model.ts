import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders, sessionHeaders } from '../../service/headers';
import { fetchList, provideListEarly, takeListEarly } from '../../service/request';
import type { UserInfo } from './user_info';

export function fetchUserDetail(token: string, cookie: string, uid: string): Promise<UserInfo[]> {
  return fetchList(ENDPOINT.userProfile, [['uid', uid]], sessionHeaders(token, cookie), 'parseUserList');
}

/** The answer of `fetchUserDetail`, already here (sent with the page): decoded now for the call
 * that follows. Settles once decoded. */
export function provideUserDetailEarly(token: string, cookie: string, uid: string, text: string) {
  return provideListEarly(
    ENDPOINT.userProfile,
    [['uid', uid]],
    sessionHeaders(token, cookie),
    'parseUserList',
    text,
  );
}

/** The records of `fetchUserDetail` if they came with the page and are decoded, taken now. */
export function takeUserDetailEarly(token: string, cookie: string, uid: string): UserInfo[] | undefined {
  return takeListEarly(ENDPOINT.userProfile, [['uid', uid]], sessionHeaders(token, cookie), 'parseUserList');
}

export function fetchUserIsFocus(token: string, cookie: string, uid: string): Promise<UserInfo[]> {
  return fetchList(ENDPOINT.userIsFocus, [['uid', uid]], sessionHeaders(token, cookie), 'parseUserList');
}

/** The users the signed-in user follows (not the follow action of FlagService). */
export function fetchUserFocus(token: string, cookie: string, page: number): Promise<UserInfo[]> {
  return fetchList(ENDPOINT.userFocus, [['page', page]], sessionHeaders(token, cookie), 'parseUserList');
}

export function fetchUserSub(token: string, cookie: string): Promise<UserInfo[]> {
  return fetchList(ENDPOINT.subUserFocus, [], sessionHeaders(token, cookie), 'parseUserList');
}

export function fetchUserSubPro(): Promise<UserInfo[]> {
  return fetchList(ENDPOINT.subUserPro, [], noHeaders, 'parseUserList');
}
