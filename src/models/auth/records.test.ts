/*
 * Pins how JSON answers about users become records, and which malformed answers must fail instead
 * of giving a half-filled record. Sign-in answers are built by one helper that varies just the
 * picture, then read by `UserResponse`; `UserGet` gets plain objects, and `UserInfo` is reached
 * through `parseUserList` from JSON text. No service or store is involved, so the cases are
 * independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { parseObject } from '../../service/field_readers';
import { UserGet, UserResponse } from './account_records';
import { parseUserList } from './user_info';

/**
 * Goes through JSON text, so an undefined `picture` drops the `field_userpic` key entirely, while
 * null stays as null.
 */
const signIn = (picture: unknown) =>
  parseObject(
    JSON.stringify({
      sessid: 's',
      session_name: 'SS',
      token: 't',
      user: { uid: '3', name: 'n', mail: 'm@x.cn', field_userpic: picture },
    }),
  );

describe('UserResponse', () => {
  it('maps the empty picture value [] to the default avatar', () => {
    expect(UserResponse.fromJson(signIn([])).avatarUri).toBe('public://default_images/avatar.jpg');
  });

  it('maps the text "[]" as a picture to the default avatar too', () => {
    expect(UserResponse.fromJson(signIn('[]')).avatarUri).toBe('public://default_images/avatar.jpg');
  });

  it('reads the uploaded avatar uri and the session fields', () => {
    const response = UserResponse.fromJson(signIn({ und: [{ uri: 'public://useravatar/a.png' }] }));
    expect(response).toEqual({
      sessid: 's',
      sessionName: 'SS',
      token: 't',
      uid: '3',
      name: 'n',
      mail: 'm@x.cn',
      avatarUri: 'public://useravatar/a.png',
    });
  });

  // Only the two empty-list forms above stand for the default avatar; these four shapes are
  // errors, even the empty `und` list.
  it.each([
    ['a user without field_userpic', undefined],
    ['an empty und list', { und: [] }],
    ['a null picture', null],
    ['a picture that is an empty object', {}],
  ])('fails on %s', (_name, picture) => {
    expect(() => UserResponse.fromJson(signIn(picture))).toThrow();
  });
});

describe('UserGet', () => {
  it('fails without a picture entry', () => {
    // Unlike the sign-in answer, a missing picture has no fallback here.
    expect(() => UserGet.fromJson({ uid: '3' })).toThrow();
    expect(
      UserGet.fromJson({ uid: '3', field_userpic: { und: [{ uri: 'public://u.png' }] } }).avatarUri,
    ).toBe('public://u.png');
  });
});

describe('UserInfo', () => {
  // Tag, intro and province are read by `textForm`, which turns other values into text: 7 becomes
  // "7" and [] becomes "[]". Null and missing both give undefined.
  it.each([
    ['an empty-array userTag reads "[]"', { userTag: [] }, 'userTag', '[]'],
    ['a string userProvince stays as it is', { userProvince: '浙江' }, 'userProvince', '浙江'],
    ['a missing userIntro is absent', {}, 'userIntro', undefined],
    ['a null userTag is absent', { userTag: null }, 'userTag', undefined],
    ['a "[]" text userProvince stays "[]"', { userProvince: '[]' }, 'userProvince', '[]'],
    ['a number userIntro keeps its text form', { userIntro: 7 }, 'userIntro', '7'],
  ])('%s', (_name, extra, key, expected) => {
    const [user] = parseUserList(JSON.stringify([extra]));
    expect(user?.[key as keyof typeof user]).toEqual(expected);
  });

  it('fails the whole answer when userName is a number', () => {
    // The first record is valid, yet nothing is returned: `userName` is read by `text`, which
    // doesn't convert the number 1.
    expect(() => parseUserList('[{"userName":"a"},{"userName":1}]')).toThrow();
  });
});
