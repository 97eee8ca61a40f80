// Every control and card of the same post or user shows what the user last did there, and a
// screen opened again shows it too.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Multiple } from '../../../models/circle/multiple';
import { markRequested, requestClock } from '../../../service/request_time';
import { FLAG_PATH, setUpFlagFixture } from '../../../test_support/flag_test_fixture';
import { iconFilled, renderInApp } from '../../../test_support/flag_test_render';
import { MultipleCard } from '../post_card/multiple_card';
import { ArticleLike } from './article_like';
import { MultipleLike } from './multiple_toggles';
import { ShortsLike } from './shorts_toggles';
import { FLAG_FAILED } from './use_flag_toggle';
import { AuthFocusUser, UserFocus } from './user_focus';

const shared = setUpFlagFixture();

/**
 * The accessible name stays the same while the visible text changes between count and label, so
 * this finds the controls before and after a tap.
 */
const likes = () => screen.getAllByRole('button', { name: '点赞' });
const follows = () => screen.getAllByRole('button', { name: '关注' });

/** A record as a list answer brings it: asked for now. */
function requested<T extends object>(record: T): T {
  // Leaves the time on the record itself, where `requestedAt` looks for it.
  markRequested(record, requestClock());
  return record;
}

function post(): Multiple {
  return requested({
    multipleNid: '42',
    multipleTitle: '一支口红的三种涂法',
    multipleType: 'circle',
    multipleCover: 'null',
    pushAd: 'null',
    multiplePhoto: ['<img src="/kelvarofolder/photo1.jpg">'],
    multipleTag: [],
    userName: '小鹿',
    likeCounter: '12',
    isLiked: '未标示',
  });
}

describe('the flag state shared by every screen', () => {
  it('a post opened again shows the like given before, and a tap there takes it back', async () => {
    // The record the post was opened with, asked for before the like.
    const at = requestClock();
    // Each opening passes the same old texts and time, so a count of 1 after reopening can only
    // come from the store.
    const opened = () => <ShortsLike entityId="42" counter="0" flag="未标示" requestedAt={at} />;
    const view = renderInApp(opened());
    fireEvent.click(likes()[0]!);
    await waitFor(() => expect(likes()[0]!.textContent).toBe('1'));

    // Swapping in another element unmounts the control and drops its own state; rendering it again
    // creates a new one.
    view.rerender(<p>feed</p>);
    view.rerender(opened());
    expect(likes()[0]!.textContent).toBe('1');
    expect(iconFilled(likes()[0]!)).toBe(true);
    fireEvent.click(likes()[0]!);
    // Taking the like back gives 1 - 1 = 0, and a count of 0 brings the label back in place of the
    // number.
    await waitFor(() => expect(likes()[0]!.textContent).toBe('赞'));
    // The second action is `unflag` although the record still says not liked: the tap acts on the
    // kept state.
    expect(shared.fixture.flags().map((body) => body.action)).toEqual(['flag', 'unflag']);
  });

  it('a like made in a post shows on the post card with the new count', async () => {
    const record = post();
    renderInApp(
      <>
        <MultipleCard multiple={record} />
        <MultipleLike entityId="42" counter={record.likeCounter} flag={record.isLiked} />
      </>,
    );
    const card = screen.getByRole('button', { name: /一支口红/ });
    expect(card.textContent).toMatch(/12$/);
    fireEvent.click(likes()[0]!);
    await waitFor(() => expect(card.textContent).toMatch(/13$/));
  });

  it('a follow shows on every follow control of the same user', async () => {
    renderInApp(
      <>
        <UserFocus uid="9" isFocus="未标示" />
        <AuthFocusUser uid="9" isFocus="未标示" />
        <UserFocus uid="10" isFocus="未标示" />
      </>,
    );
    // Only the first control is tapped. The second changes through the entry shared for user 9,
    // while the one for user 10 must stay as it was.
    fireEvent.click(follows()[0]!);
    await waitFor(() =>
      expect(follows().map((button) => button.textContent)).toEqual(['已关注', '已关注', '+ 关注']),
    );
  });

  // The times are functions so that the second row reads the clock after the like has been
  // accepted, not when the table is built.
  it.each([
    ['asked for before the like keeps the like', () => 0, '1', true],
    ['asked for after the like shows the answer', () => requestClock(), '7', false],
  ])('a record of the post %s', async (_case, at, text, filled) => {
    const view = renderInApp(<ArticleLike entityId="42" counter="0" flag="未标示" />);
    fireEvent.click(likes()[0]!);
    await waitFor(() => expect(likes()[0]!.textContent).toBe('1'));

    // The control stays mounted and only its props change. With time 0 the kept like wins and
    // shows 1; with a current time the record wins and shows 7, not liked.
    view.rerender(<ArticleLike entityId="42" counter="7" flag="未标示" requestedAt={at()} />);
    expect(likes()[0]!.textContent).toBe(text);
    expect(iconFilled(likes()[0]!)).toBe(filled);
  });

  it('a like the service refused shows nowhere', async () => {
    // A refused call throws before the store is written, so no control has anything to undo.
    shared.fixture.answer(FLAG_PATH, { status: 403, body: '["请求令牌无效"]' });
    const record = post();
    renderInApp(
      <>
        <MultipleCard multiple={record} />
        <MultipleLike entityId="42" counter="12" flag="未标示" />
        <ShortsLike entityId="42" counter="12" flag="未标示" />
      </>,
    );
    fireEvent.click(likes()[0]!);
    // Waiting for the message comes first: it appears only once the call has failed. Checked
    // earlier, the unchanged counts would prove nothing.
    expect(await screen.findByRole('status')).toHaveProperty('textContent', FLAG_FAILED);
    expect(likes().map((like) => [like.textContent, like.getAttribute('aria-pressed')])).toEqual([
      ['12', 'false'],
      ['12', 'false'],
    ]);
    expect(screen.getByRole('button', { name: /一支口红/ }).textContent).toMatch(/12$/);
  });
});
