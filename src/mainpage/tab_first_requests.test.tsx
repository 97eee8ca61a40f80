/*
 * Checks that each of the two tabs sends its first requests while it renders, not in an effect. A
 * `fetch` spy collects the calls, and `Probe`, the sibling before the tab, copies their paths in
 * its layout effect, which React runs ahead of the later sibling's. A request sent from an effect
 * of the tab would come too late for that copy.
 */
import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { NavigatorRoot } from '../navigation/navigator';
import { type HttpFixture, startHttpFixture } from '../test_support/http_fixture';
import { stubLayoutObservers } from '../test_support/layout_observers';
import { CategoryScreen } from './category_screen';
import { LeaderScreen } from './leader_screen';

let fixture: HttpFixture;
beforeAll(async () => {
  stubLayoutObservers();
  fixture = await startHttpFixture(() => ({ body: '[]' }));
});
afterAll(() => {
  vi.unstubAllGlobals();
  return fixture.close();
});

/** The paths asked for so far, as the first layout effect of the tree runs. */
const atFirstEffect: string[] = [];
let sent: { readonly mock: { readonly calls: readonly unknown[][] } } | undefined;

/** Drawn before the tab: its layout effect runs before any of the tab's. */
function Probe() {
  useLayoutEffect(() => {
    // `sent` must hold the spy before the render starts; otherwise this records nothing.
    atFirstEffect.push(...(sent?.mock.calls ?? []).map(([url]) => new URL(String(url)).pathname));
  }, []);
  return null;
}

it.each([
  ['购物', <LeaderScreen key="购物" />, ['/service/activeslide', '/service/homeitemlist']],
  ['分类', <CategoryScreen key="分类" />, ['/service/itemcategoryhot', '/service/itemcategorysuggest']],
])(
  "%s sends its first page's requests as it is drawn, before any effect of the tab has run",
  async (_name, tab, paths) => {
    atFirstEffect.splice(0);
    const spy = vi.spyOn(globalThis, 'fetch');
    sent = spy;
    render(
      <NavigatorRoot
        home={
          <>
            <Probe />
            {tab}
          </>
        }
      />,
    );
    spy.mockRestore();
    // Sorting makes the order of sending irrelevant, so the expected paths in the table must be
    // listed alphabetically.
    expect(atFirstEffect.sort()).toEqual(paths);
    expect(await screen.findByRole('tab', { name: '精选' })).toBeTruthy();
  },
);
