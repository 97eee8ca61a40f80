// The policy documents of routes/policy.ts, by title.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestService, getJson, type TestService } from '../test_support.ts';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

const get = (url: string) => getJson(service.app, url);
/**
 * The titles are Chinese and have to be percent-encoded to stand in a query string.
 */
const q = encodeURIComponent;

// The content is only required to contain a heading, so the wording of a policy can change without
// touching this.
it.each(['隐私政策', '用户协议', '关于我们'])('serves the policy "%s"', async (title) => {
  const { body } = await get(`/service/user_privacy_agreement?title=${q(title)}`);
  expect(body).toEqual([
    { policyContent: expect.stringContaining('<h3>'), policyTitle: title, policyUser: 'Kelvaro' },
  ]);
});

// The title resembles an existing one but differs by two characters, so a loose match would show
// up here.
it('answers [] for an unknown policy', async () => {
  expect((await get(`/service/user_privacy_agreement?title=${q('用户服务协议')}`)).body).toEqual([]);
});
