/*
 * Exercises the flag operations against a test service that records each request and answers as a
 * test tells it to. Both call forms are covered: the plain one, which resolves to true or
 * undefined, and `checked`, which rejects on a refusal. Several tests count requests or compare
 * the whole log, so they depend on both being empty when a test starts.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError, ServiceError } from '../../service/errors';
import {
  deadAddress,
  FLAG_PATH,
  SIGNED_IN,
  setUpFlagFixture,
  storeSignedInSession,
  useService,
} from '../../test_support/flag_test_fixture';
import { type FlagOperation, type FlagOperationName, FlagService, FlagSessionError } from './flag_service';

/**
 * The flag calls take the session's texts as arguments and read no storage, so only the last test
 * needs a stored session, and it stores one itself.
 */
const shared = setUpFlagFixture({ signedIn: false });

/**
 * Later expectations repeat these values as literals, such as `"uid":"7"` in the body, so a change
 * to `SIGNED_IN` must be carried into them.
 */
const { sessid, sessionName, token, uid } = SIGNED_IN;

describe('FlagService', () => {
  // The operations come in pairs that share a flag name and differ only in the action. Following a
  // user travels as `user_attention`, which the operation names do not reveal.
  it.each<[FlagOperationName, string, string]>([
    ['fetchArticleLike', 'like', 'flag'],
    ['fetchArticleUnLike', 'like', 'unflag'],
    ['fetchArticleCollection', 'collection', 'flag'],
    ['fetchArticleUnCollection', 'collection', 'unflag'],
    ['fetchUserFocus', 'user_attention', 'flag'],
    ['fetchUserUnFocus', 'user_attention', 'unflag'],
    ['fetchCommentLike', 'comment', 'flag'],
    ['fetchCommentUnLike', 'comment', 'unflag'],
    ['fetchTopicCollect', 'topic', 'flag'],
    ['fetchTopicUnCollect', 'topic', 'unflag'],
  ])('%s posts flag_name %s, action %s and completes true on 200', async (operation, flagName, action) => {
    const result = await FlagService[operation](uid, '42', token, sessionName, sessid);
    expect(result).toBe(true);
    expect(shared.fixture.requests).toHaveLength(1);
    const [request] = shared.fixture.requests;
    expect(request!.method).toBe('POST');
    // The recorded address is compared whole, so a query string added to the flag call would fail
    // here.
    expect(request!.url).toBe(FLAG_PATH);
    // Exact text: the member order and that every member is a JSON string.
    expect(request!.body).toBe(`{"flag_name":"${flagName}","action":"${action}","uid":"7","entity_id":"42"}`);
  });

  it('sends Content-Type, x-csrf-token and the joined cookie, in that order', async () => {
    await FlagService.fetchUserFocus(uid, '12', token, sessionName, sessid);
    const headers = shared.fixture.requests[0]!.headers;
    // Other headers may accompany the request, so only these three are kept. Lower-casing serves
    // the lookup alone; the names stay as sent, and the next expectation therefore pins their
    // spelling as well as their order.
    const ours = headers.filter(([name]) =>
      ['content-type', 'x-csrf-token', 'cookie'].includes(name.toLowerCase()),
    );
    expect(ours.map(([name]) => name)).toEqual(['Content-Type', 'x-csrf-token', 'cookie']);
    // Cutting at the first semicolon lets a parameter such as a charset follow the media type.
    expect(ours[0]![1].split(';')[0]).toBe('application/json');
    expect(ours[1]![1]).toBe('tok-abc');
    expect(ours[2]![1]).toBe('SESSkelvaro=sid-123');
    expect(JSON.parse(shared.fixture.requests[0]!.body)).toMatchObject({ uid: '7', entity_id: '12' });
  });

  // Logging happens inside the shared call, before either form looks at the status, so a refusal's
  // text is logged even though the plain form reports it only as undefined.
  it('completes with undefined on 403, raises nothing, and logs the answer text', async () => {
    shared.fixture.answer(FLAG_PATH, { status: 403, body: '["请求令牌无效"]' });
    await expect(
      FlagService.fetchArticleLike(uid, '42', token, sessionName, sessid),
    ).resolves.toBeUndefined();
    expect(shared.logged).toEqual(['["请求令牌无效"]']);
  });

  it('logs the answer text on 200 as well', async () => {
    await FlagService.fetchArticleLike(uid, '42', token, sessionName, sessid);
    expect(shared.logged).toEqual(['["ok"]']);
  });

  // Each row leaves out one of the five texts, so every guard ahead of the request is reached; the
  // session name and id share one.
  it.each<[string, Parameters<FlagOperation>]>([
    ['session name', [uid, '42', token, undefined, sessid]],
    ['session id', [uid, '42', token, sessionName, undefined]],
    ['token', [uid, '42', undefined, sessionName, sessid]],
    ['user id', [undefined, '42', token, sessionName, sessid]],
    ['entity id', [uid, undefined, token, sessionName, sessid]],
  ])('fails before sending when the %s is missing', async (_, args) => {
    // The guards throw inside an async function, so the error arrives as a rejection and never as
    // a synchronous throw.
    await expect(FlagService.fetchArticleLike(...args)).rejects.toBeInstanceOf(FlagSessionError);
    expect(shared.fixture.requests).toHaveLength(0);
  });

  // Undefined stands for an answered refusal only. With no answer there is no status to translate,
  // so the plain form rejects too.
  it('fails with the transport error when nothing answers', async () => {
    useService(await deadAddress());
    await expect(FlagService.fetchArticleLike(uid, '42', token, sessionName, sessid)).rejects.toBeInstanceOf(
      NetworkError,
    );
  });

  // The name hangs on the function itself and can be read without a call; one row for each of the
  // five flag names is enough.
  it.each<[FlagOperationName, string]>([
    ['fetchArticleUnLike', 'like'],
    ['fetchArticleCollection', 'collection'],
    ['fetchUserFocus', 'user_attention'],
    ['fetchCommentUnLike', 'comment'],
    ['fetchTopicCollect', 'topic'],
  ])('%s names its flag, %s', (operation, flagName) => {
    expect(FlagService[operation].flagName).toBe(flagName);
  });

  // Undefined means success here, the reverse of the plain form, where it marks a refusal.
  it('the checked call completes on 200 after sending the same request', async () => {
    await expect(
      FlagService.fetchArticleLike.checked(uid, '42', token, sessionName, sessid),
    ).resolves.toBeUndefined();
    expect(shared.fixture.flags()).toEqual([
      { flag_name: 'like', action: 'flag', uid: '7', entity_id: '42' },
    ]);
  });

  it.each([403, 429, 503])('the checked call fails with a ServiceError of status %s', async (status) => {
    shared.fixture.answer(FLAG_PATH, { status, body: '["refused"]' });
    // One promise serves both expectations, so a single request is sent and the same error is
    // checked for its class and its status.
    const call = FlagService.fetchUserUnFocus.checked(uid, '12', token, sessionName, sessid);
    await expect(call).rejects.toBeInstanceOf(ServiceError);
    await expect(call).rejects.toMatchObject({ status });
  });

  it('the checked call fails with the transport error when nothing answers', async () => {
    useService(await deadAddress());
    await expect(
      FlagService.fetchArticleLike.checked(uid, '42', token, sessionName, sessid),
    ).rejects.toBeInstanceOf(NetworkError);
  });

  it('getNoteCurrentUser reads the stored session', async () => {
    await storeSignedInSession();
    await expect(FlagService.getNoteCurrentUser()).resolves.toEqual({
      userId: '7',
      userToken: 'tok-abc',
      userName: '小凯',
      sessionName: 'SESSkelvaro',
      sessionId: 'sid-123',
    });
  });
});
