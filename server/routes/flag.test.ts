/*
 * Sets and clears flags as dave and reads the effect back through the pages that show it, or from
 * the tables for comment likes. A table of cases gives each kind of flag its own reader, and all
 * readers return the same pair of state and count, so one test body covers every kind. The tests
 * share one service and run in order, so flags left set by one are visible to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, PASSWORDS, type SignedIn, signIn, type TestService } from '../test_support.ts';

let service: TestService;
let dave: SignedIn;
beforeAll(async () => {
  service = await createTestService();
  dave = await signIn(service.app, 'dave', PASSWORDS.dave);
});
afterAll(() => service.close());

const flag = (who: SignedIn, body: Record<string, string>) =>
  service.app.inject({ method: 'POST', url: '/service/flag/flag', headers: who.headers, payload: body });
/**
 * Without a user the request is sent anonymously, and only the parsed body is returned, not the
 * status.
 */
const get = async (url: string, who?: SignedIn) =>
  (await service.app.inject({ url, headers: who?.headers ?? {} })).json();

// Each flag with where its state and counter show up for the requester.
const cases = [
  {
    flag_name: 'like',
    entity_id: '3',
    // The readers are functions because dave is signed in only when beforeAll runs, after this
    // table has been built.
    read: async () => {
      const [post] = await get('/service/articledetail?nid=3', dave);
      return { state: post.isLiked, count: post.likeCounter };
    },
  },
  {
    flag_name: 'collection',
    entity_id: '102',
    read: async () => {
      const [short] = await get('/service/shortsdetail?nid=102', dave);
      return { state: short.isCollected, count: short.collectionCounter };
    },
  },
  {
    flag_name: 'user_attention',
    entity_id: '1',
    read: async () => {
      const [user] = await get('/service/userprofile?uid=1', dave);
      return { state: user.isFocus, count: user.userFocusNum };
    },
  },
  {
    flag_name: 'topic',
    entity_id: '2',
    // The flag names the topic by id but this page finds it by name, so topic 2 must be the one
    // with this name. No counter is read here, hence the null count.
    read: async () => {
      const [topic] = await get(`/service/subterm?tername=${encodeURIComponent('护肤心得')}`, dave);
      return { state: topic.isCollected, count: null };
    },
  },
  {
    flag_name: 'comment',
    entity_id: '2',
    // This reader goes to the tables and turns the row into the same state words the pages use.
    // User 4 is dave.
    read: async () => {
      const count = await service.sql.value('SELECT like_count FROM comments WHERE id = 2');
      const liked = await service.sql.get('SELECT 1 FROM comment_likes WHERE user_id = 4 AND comment_id = 2');
      return { state: liked ? '已标示' : '未标示', count: String(count) };
    },
  },
];

describe('flag endpoint', () => {
  it.each(cases)(
    'sets and clears "$flag_name" idempotently, with its counter',
    async ({ flag_name, entity_id, read }) => {
      const before = await read();
      // The case works only if dave has not set this flag before; otherwise the count would not
      // rise by one.
      expect(before.state).toBe('未标示');
      // Counters are texts, so "3" becomes 3, then 4, then "4"; a null count stays null.
      const up = before.count === null ? null : String(Number(before.count) + 1);

      // The second pass repeats the same request: it must succeed too and leave the counter at one
      // above the start, not two.
      for (let i = 0; i < 2; i++) {
        const res = await flag(dave, { flag_name, action: 'flag', uid: dave.uid, entity_id });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual([true]);
        expect(await read()).toEqual({ state: '已标示', count: up });
      }
      for (let i = 0; i < 2; i++) {
        const res = await flag(dave, { flag_name, action: 'unflag', uid: dave.uid, entity_id });
        expect(res.statusCode).toBe(200);
        // Clearing must restore both state and count, and clearing again must not push the count
        // below its start.
        expect(await read()).toEqual(before);
      }
    },
  );

  it("shows a like in the requester's own list, newest flag first", async () => {
    await flag(dave, { flag_name: 'like', action: 'flag', uid: dave.uid, entity_id: '5' });
    await flag(dave, { flag_name: 'like', action: 'flag', uid: dave.uid, entity_id: '101' });
    const list = await get('/service/userlike?page=0', dave);
    // The exact list relies on the like of post 3 having been cleared by the earlier test. 101 was
    // flagged last, so it comes first.
    expect(list.map((m: { multipleNid: string }) => m.multipleNid)).toEqual(['101', '5']);
    expect(list.every((m: { isLiked: string }) => m.isLiked === '已标示')).toBe(true);
  });

  it("refuses a flag in another user's name (403) and changes nothing", async () => {
    // The session is dave's while uid names user 1. The post is then read anonymously, and its
    // zero count holds because no other test likes post 7.
    const res = await flag(dave, { flag_name: 'like', action: 'flag', uid: '1', entity_id: '7' });
    expect(res.statusCode).toBe(403);
    const [post] = await get('/service/articledetail?nid=7');
    expect(post.likeCounter).toBe('0');
  });

  // The id "abc" is a text and so passes the body check; it is answered like an entity that does
  // not exist, with 404 and not 400.
  it.each([
    ['like', '999'],
    ['collection', '999'],
    ['user_attention', '999'],
    ['comment', '999'],
    ['topic', '999'],
    ['like', 'abc'],
  ])('answers 404 for "%s" of unknown entity %s', async (flag_name, entity_id) => {
    const res = await flag(dave, { flag_name, action: 'flag', uid: dave.uid, entity_id });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  // Dave is user 4, so uid is his own in each case and the 403 for another user's name cannot come
  // first.
  it.each([
    ['following oneself', { flag_name: 'user_attention', action: 'flag', uid: '4', entity_id: '4' }],
    ['an unknown flag', { flag_name: 'bookmark', action: 'flag', uid: '4', entity_id: '1' }],
    ['an unknown action', { flag_name: 'like', action: 'toggle', uid: '4', entity_id: '1' }],
    ['an extra member', { flag_name: 'like', action: 'flag', uid: '4', entity_id: '1', weight: '9' }],
  ])('answers 400 for %s', async (_, body) => {
    const res = await flag(dave, body);
    expect(res.statusCode).toBe(400);
  });

  it('refuses numbers where the ids must be texts', async () => {
    // The request is built by hand because the flag helper accepts only text values. The ids would
    // be valid as texts, so the 400 shows that numbers are not converted.
    const res = await service.app.inject({
      method: 'POST',
      url: '/service/flag/flag',
      headers: dave.headers,
      payload: { flag_name: 'like', action: 'flag', uid: 4, entity_id: 1 },
    });
    expect(res.statusCode).toBe(400);
  });
});
