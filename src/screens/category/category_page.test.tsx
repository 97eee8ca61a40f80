/*
 * Renders single category pages against a fixture that puts the requested path into the title of
 * its one sub-category, so a section's text tells which list filled it. Paths named in a shared
 * set answer with status 500 instead, which drives the failure and retry case. The set and the
 * request log are both reset before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorRoot } from '../../navigation/navigator';
import { type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { CATEGORY_PAGES, CategoryPage } from './category_page';

let failing = new Set<string>();
let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture((request) => {
    // For example "/service/itemcategoryhot" becomes "itemcategoryhot", the form used both in the
    // failing set and in the titles.
    const path = request.url.slice('/service/'.length);
    // The set is looked up when a request arrives, so a test can replace it between the first load
    // and the retry.
    if (failing.has(path)) return { status: 500, body: '<html>' };
    return {
      body: JSON.stringify([{ categoryTitle: `${path} 一`, categoryTid: '7', categoryTagImage: '' }]),
    };
  });
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.requests.splice(0);
  failing = new Set();
});

const row = (tab: string) => CATEGORY_PAGES.find((page) => page.tab === tab)!;

describe('CategoryPage', () => {
  it('"精选" asks for both its lists together and shows the hot list under "精选分类"', async () => {
    render(<NavigatorRoot home={<CategoryPage row={row('精选')} />} />);
    const section = await screen.findByRole('region', { name: '精选分类' });
    expect(section.textContent).toContain('itemcategoryhot 一');
    expect(screen.getByRole('region', { name: '热门分类' }).textContent).toContain('itemcategorysuggest 一');
    // The two requests leave together and may arrive in either order, hence the sort.
    expect(fixture.requests.map((r) => r.url).sort()).toEqual([
      '/service/itemcategoryhot',
      '/service/itemcategorysuggest',
    ]);
  });

  it('"家居" shows its three sections in order', async () => {
    render(<NavigatorRoot home={<CategoryPage row={row('家居')} />} />);
    await screen.findByRole('region', { name: '生活日用' });
    // The sections are drawn in one go once the aggregate answers, so after waiting for the first
    // heading the rest can be read at once.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      '生活日用',
      '家纺',
      '厨房用品',
    ]);
  });

  it('one failed sub-request fails the page; "重试" asks for every list again', async () => {
    failing = new Set(['cosmetic_mencare']);
    render(<NavigatorRoot home={<CategoryPage row={row('美妆')} />} />);
    const retry = await screen.findByRole('button', { name: '重试' });
    // The other lists did answer, yet none of their sections is shown beside the failure.
    expect(screen.queryByRole('region', { name: '护肤' })).toBeNull();
    // This has to come before the click, or the retry would fail as well.
    failing = new Set();
    fireEvent.click(retry);
    expect(await screen.findByRole('region', { name: '男士护肤' })).toBeTruthy();
    // Four lists asked twice make 8 requests: the three that succeeded are not kept from the first
    // round.
    await waitFor(() => expect(fixture.requests).toHaveLength(8));
  });
});
