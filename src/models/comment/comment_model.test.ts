/*
 * Tests comment decoding on its own, then the read and write calls against a local HTTP fixture.
 * The fixture is started once and shared by all tests, so each test sets its own handler and the
 * request log is emptied in between. What was really sent is then read from that log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type HttpFixture, ownHeaders, startHttpFixture } from '../../test_support/http_fixture';
import { parseCommentsList } from './comment';
import { CREATE_COMMENT_FAILED, createComment, fetchNodeCommentList } from './comment_model';

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture();
});
afterAll(() => fixture.close());
// Removes the entries in place, so requests[0] is the first request of the current test.
beforeEach(() => fixture.requests.splice(0));

const stored = {
  uid: '7',
  cid: '42',
  pid: '0',
  commentBody: '好用',
  commentUser: '小鹿',
  commentAvatar: '<img src="a.jpg">',
  commentCreate: '2024-05-01',
  commentLikeCounter: '3',
  commentLiked: '未标示',
};

describe('Comment', () => {
  it('keeps every text and drops pid', () => {
    const [comment] = parseCommentsList(JSON.stringify([stored]));
    // toEqual lets an undefined pid pass as absent, so the next line checks the keys themselves.
    expect(comment).toEqual({ ...stored, pid: undefined });
    expect(Object.keys(comment!)).not.toContain('pid');
  });

  it.each([
    ['a missing like counter is absent', { commentLikeCounter: undefined }],
    ['a null body is absent', { commentBody: null }],
  ])('%s', (_name, extra) => {
    const [comment] = parseCommentsList(JSON.stringify([{ ...stored, ...extra }]));
    // Each row overrides exactly one field, and its first key names the field to check.
    const key = Object.keys(extra)[0] as keyof typeof comment;
    expect(comment?.[key]).toBeUndefined();
  });

  it.each([
    ['a number counter', { commentLikeCounter: 3 }],
    ['a number pid', { pid: 0 }],
    ['an object body', { commentBody: {} }],
  ])('%s fails the whole page', (_name, extra) => {
    // The valid comment in front does not save the page: one bad entry rejects both.
    expect(() => parseCommentsList(JSON.stringify([stored, { ...stored, ...extra }]))).toThrow();
  });
});

describe('fetchNodeCommentList', () => {
  it('asks for a page anonymously, with no headers of its own', async () => {
    // Answers with 404 on purpose: the list is still decoded from the body, so the read does not
    // depend on a success status.
    fixture.handle(() => ({ status: 404, body: JSON.stringify([stored]) }));
    const comments = await fetchNodeCommentList('12', 3);
    expect(comments.map((c) => c.cid)).toEqual(['42']);
    // Compared as a whole string, so the order of the parameters counts as well.
    expect(fixture.requests[0]!.url).toBe('/service/commetnode?nid=12&page=3');
    expect(ownHeaders(fixture.requests[0]!)).toEqual([]);
  });
});

describe('createComment', () => {
  it('posts the wrapped body with the upload headers in order and decodes the answer', async () => {
    fixture.handle(() => ({ body: JSON.stringify(stored) }));
    const comment = await createComment('tok', 'SESS=1', '12', '好用 "真的"');
    expect(comment.cid).toBe('42');
    const request = fixture.requests[0]!;
    expect([request.method, request.url]).toEqual(['POST', '/service/comment']);
    // An array comparison, so both the header values and their order must match.
    expect(ownHeaders(request)).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Accept', 'application/json'],
      ['x-csrf-token', 'tok'],
      ['cookie', 'SESS=1'],
    ]);
    // Compared as raw text: comment_body has to come before nid, and the quotes in the comment
    // must arrive escaped.
    expect(request.body).toBe('{"comment_body":{"und":[{"value":"好用 \\"真的\\""}]},"nid":"12"}');
  });

  // A JSON message, a body that is not JSON and an empty body all end in the same error text.
  it.each([
    [403, '{"message":"没有权限"}'],
    [400, 'not json'],
    [500, ''],
  ])('fails with its message on status %i', async (status, body) => {
    fixture.handle(() => ({ status, body }));
    await expect(createComment('t', 'c', '1', 'x')).rejects.toThrow(CREATE_COMMENT_FAILED);
  });
});
