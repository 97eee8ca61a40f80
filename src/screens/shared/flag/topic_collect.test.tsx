/*
 * Runs the topic controls against a fixture that answers service calls and records them, checking
 * both what the user sees and what was sent. A tap on `TopicCollect` must send one flag call and
 * change the text after it is accepted, while the signed-out pill must send nothing and open the
 * sign-in page. `TopicSub` adds a load in front: its pill appears only once a topic list has
 * arrived.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installCredentialStore, MemoryCredentialStore } from '../../../platform/credential_store';
import { setUpFlagFixture } from '../../../test_support/flag_test_fixture';
import { iconFilled, pushedPages, renderInApp, WhenSignedIn } from '../../../test_support/flag_test_render';
import { TopicCollect, TopicCollectUnAuth, TopicSub } from './topic_collect';

const shared = setUpFlagFixture();

/**
 * Finds the control by its accessible name, which stays the same in both states; the visible text
 * is what the tests compare.
 */
const collect = () => screen.getByRole('button', { name: '收藏' });

describe('TopicCollect', () => {
  // The two variants differ only while the topic is not collected, when the list button puts "+ "
  // before the text.
  it.each([
    ['tag', '未标示', '收藏', '已收藏'],
    ['list', '未标示', '+ 收藏', '已收藏'],
    ['tag', '已标示', '已收藏', '收藏'],
    ['list', '已标示', '已收藏', '+ 收藏'],
  ] as const)(
    'the %s variant from %s reads %s, then %s after a tap',
    async (variant, flag, before, after) => {
      renderInApp(<TopicCollect variant={variant} tid="88" isCollected={flag} />);
      expect(collect().textContent).toBe(before);
      fireEvent.click(collect());
      await waitFor(() => expect(collect().textContent).toBe(after));
      // Comparing the whole list also proves that one tap sends one call. The action is the
      // opposite of the starting flag: a collected topic sends `unflag`.
      expect(shared.fixture.flags()).toEqual([
        { flag_name: 'topic', action: flag === '已标示' ? 'unflag' : 'flag', uid: '7', entity_id: '88' },
      ]);
    },
  );

  it('the tag pill fills its star when collected', async () => {
    renderInApp(<TopicCollect variant="tag" tid="88" isCollected="未标示" />);
    expect(iconFilled(collect())).toBe(false);
    fireEvent.click(collect());
    await waitFor(() => expect(iconFilled(collect())).toBe(true));
  });

  it('TopicCollectUnAuth shows the outlined pill and opens the sign-in page', async () => {
    // Installed before rendering, so the page does not start with the credentials the other tests
    // use.
    installCredentialStore(new MemoryCredentialStore());
    const view = renderInApp(<TopicCollectUnAuth />);
    expect(collect().textContent).toBe('收藏');
    expect(iconFilled(collect())).toBe(false);
    fireEvent.click(collect());
    expect(await screen.findByRole('heading', { name: '登录获取更多' })).toBeTruthy();
    expect(pushedPages(view.container)).toBe(1);
    expect(shared.fixture.requests).toHaveLength(0);
  });
});

describe('TopicSub', () => {
  it('asks once for the topic by name and shows the tag pill of the first record', async () => {
    // The answer has to be in place before rendering, because `TopicSub` loads only once, when it
    // is created.
    shared.fixture.answer('/service/subterm', {
      status: 200,
      body: JSON.stringify([{ termName: '露营', tid: '88', isCollected: '已标示' }]),
    });
    const view = renderInApp(
      <WhenSignedIn>
        <TopicSub tagName="露营" />
      </WhenSignedIn>,
    );
    expect(view.container.querySelector('button')).toBeNull();
    expect((await screen.findByRole('button', { name: '收藏' })).textContent).toBe('已收藏');
    // Renders the same tree again, which keeps the mounted component; a second request here would
    // mean the load is tied to rendering.
    view.rerender(
      <WhenSignedIn>
        <TopicSub tagName="露营" />
      </WhenSignedIn>,
    );
    // Compared before the tap, while the topic lookup is the only request expected. The name is
    // percent-encoded in the query.
    expect(shared.fixture.requests.map((r) => r.url)).toEqual([
      `/service/subterm?tername=${encodeURIComponent('露营')}`,
    ]);
    // The loaded record says collected, so this tap clears the flag, using the `tid` from the
    // answer.
    fireEvent.click(collect());
    await waitFor(() => expect(collect().textContent).toBe('收藏'));
    expect(shared.fixture.flags()).toEqual([
      { flag_name: 'topic', action: 'unflag', uid: '7', entity_id: '88' },
    ]);
  });

  it('shows nothing when the answer is not a topic list', async () => {
    // Status 200 with an object in place of a list: the load must fail on the shape of the body.
    shared.fixture.answer('/service/subterm', { status: 200, body: '{"error":"x"}' });
    const view = renderInApp(
      <WhenSignedIn>
        <TopicSub tagName="露营" />
      </WhenSignedIn>,
    );
    // The logged error shows that the load has ended. Without this wait, the missing button could
    // just mean the answer had not come yet.
    await waitFor(() =>
      expect(shared.logged.some((line) => line.startsWith('completed with error '))).toBe(true),
    );
    expect(view.container.querySelector('button')).toBeNull();
  });
});
