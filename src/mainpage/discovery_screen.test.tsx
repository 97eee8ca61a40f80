import { act, screen, waitFor } from '@testing-library/react';
import { options } from 'preact';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Status } from '../models/auth/user_provider';
import { type Navigator, useNavigator } from '../navigation/navigator';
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

/** The navigator of the page it is drawn on, for the test to push with. */
let homeNavigator: Navigator | undefined;
function TakeNavigator() {
  homeNavigator = useNavigator();
  return null;
}

/** Preact's hook before each component's render, which names the components drawn. */
type RenderHook = ((vnode: { type: unknown }) => void) | undefined;
const hooks = options as unknown as { __r: RenderHook };

describe('DiscoveryScreen', () => {
  it('is not drawn again when a page covers it', async () => {
    renderUnderSession(
      sessionWith(Status.Unauthenticated),
      <>
        <DiscoveryScreen />
        <TakeNavigator />
      </>,
    );
    await screen.findByRole('tab', { name: '推荐' });
    const drawn: string[] = [];
    const before = hooks.__r;
    hooks.__r = (vnode) => {
      if (typeof vnode.type === 'function') drawn.push(vnode.type.name);
      before?.(vnode);
    };
    try {
      act(() => void homeNavigator!.push(<p>盖在上面的页</p>));
      expect(screen.getByText('盖在上面的页')).toBeTruthy();
      expect(drawn).not.toContain('TabView');
      expect(drawn).not.toContain('SearchEntry');
    } finally {
      hooks.__r = before;
    }
  });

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
