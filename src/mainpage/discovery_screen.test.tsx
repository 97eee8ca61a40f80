import { act, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Status } from '../models/auth/user_provider';
import { type HttpFixture, type RecordedRequest, startHttpFixture } from '../test_support/http_fixture';
import { renderUnderSession, sessionWith, signInSession } from '../test_support/session_render';
import { DiscoveryScreen } from './discovery_screen';

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture(); // every feed and the strip get empty lists
});
afterAll(() => fixture.close());

/** The path of a request, with the category a category feed asks for. */
function feedOf(request: RecordedRequest): string {
  const url = new URL(request.url, 'http://localhost');
  const category = url.searchParams.get('maintag');
  return category === null ? url.pathname : `${url.pathname} ${category}`;
}

const tokenOf = (request: RecordedRequest) =>
  request.headers.find(([name]) => name.toLowerCase() === 'x-csrf-token')?.[1];

describe('DiscoveryScreen', () => {
  it("every feed and the followed-users strip send with the credentials of the home tab's creation", async () => {
    const session = sessionWith(Status.Uninitialized);
    renderUnderSession(session, <DiscoveryScreen />);
    // The stored session is read after the home tab was created and before the bodies of the
    // pages not on view are.
    act(() => signInSession(session));

    const categories = ['护肤', '数码', '家电', '穿搭', '家居', '潮鞋', '美食'];
    await waitFor(
      () =>
        expect(fixture.requests.map(feedOf)).toEqual(
          expect.arrayContaining([
            '/service/newsublist',
            '/service/subuserfocus',
            '/service/multiplearticle',
            '/service/shortslisttop',
            ...categories.map((category) => `/service/multiplebycate ${category}`),
          ]),
        ),
      { timeout: 15_000 },
    );
    const sent = fixture.requests.filter((request) => tokenOf(request) !== undefined);
    expect(new Set(sent.map(tokenOf))).toEqual(new Set(['g']));
  });
});
