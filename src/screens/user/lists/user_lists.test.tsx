import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Status } from '../../../models/auth/user_provider';
import { type HttpFixture, startHttpFixture } from '../../../test_support/http_fixture';
import { renderWithSession } from '../../../test_support/session_render';
import { UserCollect } from './user_lists';

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture();
});
afterAll(() => fixture.close());

const paths = () => fixture.requests.map((request) => new URL(request.url, fixture.base).pathname);

describe('UserCollect', () => {
  it('asks for the collected topics only once the topic tab is first shown', async () => {
    fixture.handle(() => ({ body: '[]' }));
    fixture.requests.length = 0;
    renderWithSession(Status.Authenticated, <UserCollect />);
    await screen.findByText('还未收藏相关的内容，再逛逛吧');
    // Long enough for a list of a page out of view to have been let go once the first was drawn.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(paths()).toEqual(['/service/userfavorite']);

    fireEvent.click(screen.getByRole('tab', { name: '话题' }));
    await screen.findByText('还未收藏相关的话题');
    expect(paths()).toEqual(['/service/userfavorite', '/service/ufocusterm']);

    // Back on the first tab: it was kept, nothing is asked again.
    fireEvent.click(screen.getByRole('tab', { name: '内容' }));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: '内容' }).getAttribute('aria-selected')).toBe('true'),
    );
    expect(paths()).toHaveLength(2);
  });
});
