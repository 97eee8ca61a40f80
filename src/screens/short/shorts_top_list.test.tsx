/*
 * Renders the feed signed out against an HTTP fixture that answers every request with an empty
 * JSON array, and checks that the loading indicator gives way to the empty notice.
 */
import { screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Status } from '../../models/auth/user_provider';
import { type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { renderWithSession as show } from '../../test_support/session_render';
import { ShortsTopList } from './shorts_top_list';

// The service has no short posts.
let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture(() => ({ body: '[]' }));
});
afterAll(() => fixture.close());

describe('ShortsTopList', () => {
  it('an empty first page says nothing was found', async () => {
    show(Status.Unauthenticated, <ShortsTopList />);
    // Checked before anything is awaited, while the first page is still outstanding.
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(await screen.findByText('抱歉未找到你想要的内容')).toBeTruthy();
    // Waiting for the notice first keeps this absence check from running while the page still
    // loads.
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
  });
});
