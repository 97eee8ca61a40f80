// The endpoint table the client sends to is the one the service registers: no path the client asks
// goes unanswered.
import { expect, it } from 'vitest';
import { CATEGORY_LISTS, categoryListEndpoint } from '../../common/category_lists.ts';
import * as ENDPOINT from '../../common/endpoints.ts';
import { createTestService } from '../test_support.ts';

it('has a route for every endpoint of the table', async () => {
  const routes = new Set<string>();
  const service = await createTestService({}, undefined, { onRoute: (route) => routes.add(route.url) });
  await service.close();
  const endpoints = [
    ...Object.values(ENDPOINT).map((endpoint) =>
      endpoint === ENDPOINT.user ? `${endpoint}/:uid` : endpoint,
    ),
    ...CATEGORY_LISTS.map(categoryListEndpoint),
  ];
  expect(endpoints.filter((endpoint) => !routes.has(`/${endpoint}`))).toEqual([]);
});
