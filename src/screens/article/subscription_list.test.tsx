import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Status } from '../../models/auth/user_provider';
import { type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { renderWithSession as show } from '../../test_support/session_render';
import { SubscriptionList } from './subscription_list';

// The service's answers: nobody followed, no posts, one suggested user, no short posts.
let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture((request) => {
    if (request.url.startsWith('/service/subuserpro')) {
      return { body: JSON.stringify([{ uid: '5', userName: '林间', userAvatar: '<img src="a.jpg">' }]) };
    }
    return { body: '[]' };
  });
});
afterAll(() => fixture.close());

describe('SubscriptionList', () => {
  it('signed out asks to sign in, and "登录" opens the sign-in page', async () => {
    show(Status.Unauthenticated, <SubscriptionList token="g" cookie="g" />);
    expect(screen.getByText('登录查看关注用户动态')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('登录获取更多')).toBeTruthy();
  });

  it('signed in with nobody followed: an empty strip and the suggested users', async () => {
    show(Status.Authenticated, <SubscriptionList token="t" cookie="S=1" />);
    expect(await screen.findByText('更多值得关注的人')).toBeTruthy();
    expect(await screen.findByText('林间')).toBeTruthy();
    expect(within(screen.getByRole('list', { name: '关注的用户' })).queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
  });
});
