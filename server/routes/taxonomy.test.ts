// The topics of routes/taxonomy.ts: one topic with the requester's flag, and the followed topics.
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  createTestService,
  getJson,
  ids,
  PASSWORDS,
  type SignedIn,
  signIn,
  type TestService,
} from '../test_support.ts';

let service: TestService;
let alice: SignedIn;
beforeAll(async () => {
  service = await createTestService();
  // Signing in goes through the service's own app, so the service has to exist first.
  alice = await signIn(service.app, 'alice', PASSWORDS.alice);
});
afterAll(() => service.close());

const get = (url: string, who?: SignedIn) => getJson(service.app, url, who);
const q = encodeURIComponent;

it('answers a topic with its flag, and the followed topics', async () => {
  // The name is percent-encoded because it stands in a query string. Alice follows this topic,
  // hence the set flag.
  expect((await get(`/service/subterm?tername=${q('数码开箱')}`, alice)).body).toEqual([
    { termName: '数码开箱', tid: '1', isCollected: '已标示' },
  ]);
  // The same topic without a session: the record still comes, with the flag unset.
  expect((await get(`/service/subterm?tername=${q('数码开箱')}`)).body[0].isCollected).toBe('未标示');
  expect((await get(`/service/subterm?tername=${q('没有')}`)).body).toEqual([]);
  expect(ids((await get('/service/ufocusterm?page=0', alice)).body, 'termName')).toEqual(['数码开箱']);
  // Signed out, the list is empty and not refused.
  expect((await get('/service/ufocusterm?page=0')).body).toEqual([]);
});
