/*
 * Drives the like control of a post through its rendered button and checks both what the button
 * shows and which requests arrived at the fixture's service. The signed-in control is taken
 * through its starting texts, a like and unlike, refused or unanswered calls, repeated taps and a
 * new render by the parent; the signed-out one must only lead to the sign-in page. A test that
 * needs a special service or credential store sets it up before the tap, because the tap starts
 * the call.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installCredentialStore, MemoryCredentialStore } from '../../../platform/credential_store';
import {
  deadAddress,
  FLAG_PATH,
  setUpFlagFixture,
  useService,
} from '../../../test_support/flag_test_fixture';
import { iconFilled, pushedPages, renderInApp } from '../../../test_support/flag_test_render';
import {
  NETWORK_FAILURE_LINE,
  RATE_LIMITED_LINE,
  SERVICE_FAULT_LINE,
} from '../../../widgets/ui/failure_lines';
import { ArticleCollect } from './article_collect';
import { ArticleLike, ArticleLikeUnAuth } from './article_like';
import { FLAG_FAILED } from './use_flag_toggle';

const shared = setUpFlagFixture();

/**
 * A function rather than a constant, so every call queries the current DOM and `waitFor` can retry
 * it. The name comes from `aria-label`, which stays the same while the text changes between count
 * and label. `getByRole` throws on two matches, so a test can show only one control of this name
 * at a time.
 */
const like = () => screen.getByRole('button', { name: '点赞' });

describe('ArticleLike', () => {
  // A counter of "0" is shown as a number at the start; the label stands in only when there is no
  // usable counter. An absent or unknown flag text looks just like an unset one here, outlined and
  // with `aria-pressed` "false".
  it.each([
    // flag text, counter text → filled, shown text, pressed
    ['未标示', '0', false, '0', 'false'],
    ['未标示', '12', false, '12', 'false'],
    ['已标示', '3', true, '3', 'true'],
    ['未标示', undefined, false, '点赞', 'false'],
    ['已标示', undefined, true, '点赞', 'true'],
    [undefined, '5', false, '5', 'false'],
    ['maybe', '5', false, '5', 'false'],
    // Not a decimal integer: treated as no counter.
    ['未标示', '1.5k', false, '点赞', 'false'],
    ['未标示', '', false, '点赞', 'false'],
  ])('starts from flag %s and counter %s', (flag, counter, filled, text, pressed) => {
    renderInApp(<ArticleLike entityId="42" counter={counter} flag={flag} />);
    expect(iconFilled(like())).toBe(filled);
    expect(like().textContent).toBe(text);
    expect(like().getAttribute('aria-pressed')).toBe(pressed);
  });

  // The zero reached by unliking is shown differently from the zero the record came with: "0" goes
  // to "1" and then to the label. Each step waits for its text before the next tap, since a tap
  // during a call is ignored.
  it('liking shows the filled heart and "1"; unliking shows the label, not "0"', async () => {
    renderInApp(<ArticleLike entityId="42" counter="0" flag="未标示" />);
    fireEvent.click(like());
    await waitFor(() => expect(like().textContent).toBe('1'));
    expect(iconFilled(like())).toBe(true);
    fireEvent.click(like());
    await waitFor(() => expect(like().textContent).toBe('点赞'));
    expect(iconFilled(like())).toBe(false);
    expect(shared.fixture.flags()).toEqual([
      { flag_name: 'like', action: 'flag', uid: '7', entity_id: '42' },
      { flag_name: 'like', action: 'unflag', uid: '7', entity_id: '42' },
    ]);
  });

  // Liking counts up from zero when the record brought no counter, so the label gives way to "1".
  it('a post without a counter shows the label and "1" after liking', async () => {
    renderInApp(<ArticleLike entityId="42" flag="未标示" />);
    expect(like().textContent).toBe('点赞');
    fireEvent.click(like());
    await waitFor(() => expect(like().textContent).toBe('1'));
  });

  // The answer is held back before the tap, and the request is awaited first, so the "4" is
  // checked while the call is really open. After the release the count becomes 5. `aria-busy` is
  // then absent, not "false", because `FlagCounter` passes undefined when it is not busy.
  it('keeps the old state until the service has answered', async () => {
    shared.fixture.hold();
    renderInApp(<ArticleLike entityId="42" counter="4" flag="未标示" />);
    fireEvent.click(like());
    await waitFor(() => expect(shared.fixture.requests).toHaveLength(1));
    expect(like().textContent).toBe('4');
    expect(like().getAttribute('aria-busy')).toBe('true');
    shared.fixture.release();
    await waitFor(() => expect(like().textContent).toBe('5'));
    expect(like().hasAttribute('aria-busy')).toBe(false);
  });

  // The one recorded flag shows that the call did reach the service, so the unchanged "0" comes
  // from the refusal and not from a tap that was never sent.
  it('a refused flag leaves the control as it was and shows a message', async () => {
    shared.fixture.answer(FLAG_PATH, { status: 403, body: '["请求令牌无效"]' });
    renderInApp(<ArticleLike entityId="42" counter="0" flag="未标示" />);
    fireEvent.click(like());
    expect(await screen.findByRole('status')).toHaveProperty('textContent', FLAG_FAILED);
    expect(shared.fixture.flags()).toHaveLength(1);
    expect(like().textContent).toBe('0');
    expect(iconFilled(like())).toBe(false);
    expect(like().getAttribute('aria-pressed')).toBe('false');
  });

  // These two statuses have lines of their own, whereas the 403 above ends in the general
  // `FLAG_FAILED`.
  it.each([
    [429, RATE_LIMITED_LINE],
    [503, SERVICE_FAULT_LINE],
  ])('a flag refused with %s leaves the control as it was and says so', async (status, line) => {
    shared.fixture.answer(FLAG_PATH, { status, body: '["refused"]' });
    renderInApp(<ArticleLike entityId="42" counter="3" flag="未标示" />);
    fireEvent.click(like());
    expect(await screen.findByRole('status')).toHaveProperty('textContent', line);
    expect(like().textContent).toBe('3');
    expect(like().getAttribute('aria-pressed')).toBe('false');
  });

  // The control starts set, so this tap is an unlike: the failure has to leave the heart filled
  // and the count at 9, not 8.
  it('a call without an answer (offline) leaves the control as it was and says the network failed', async () => {
    useService(await deadAddress());
    renderInApp(<ArticleLike entityId="42" counter="9" flag="已标示" />);
    fireEvent.click(like());
    expect(await screen.findByRole('status')).toHaveProperty('textContent', NETWORK_FAILURE_LINE);
    expect(like().textContent).toBe('9');
    expect(iconFilled(like())).toBe(true);
  });

  // The empty store replaces the signed-in one before rendering, while the control is still the
  // signed-in variant. The requests are counted only after the message has appeared, when the tap
  // has been dealt with.
  it('without a stored session nothing is sent and the message shows', async () => {
    installCredentialStore(new MemoryCredentialStore());
    renderInApp(<ArticleLike entityId="42" counter="2" flag="未标示" />);
    fireEvent.click(like());
    expect(await screen.findByRole('status')).toHaveProperty('textContent', FLAG_FAILED);
    expect(shared.fixture.requests).toHaveLength(0);
    expect(like().textContent).toBe('2');
  });

  // Both clicks come without a wait between them, so the second falls within the held call. Had it
  // counted, a second request would be recorded; instead the list ends as one "flag" and the later
  // "unflag".
  it('a second tap while the call is under way is ignored', async () => {
    shared.fixture.hold();
    renderInApp(<ArticleLike entityId="42" counter="0" flag="未标示" />);
    fireEvent.click(like());
    fireEvent.click(like());
    await waitFor(() => expect(shared.fixture.requests).toHaveLength(1));
    shared.fixture.release();
    await waitFor(() => expect(like().textContent).toBe('1'));
    // Once the call is done, a tap works again: it unlikes.
    fireEvent.click(like());
    await waitFor(() => expect(like().textContent).toBe('点赞'));
    expect(shared.fixture.flags().map((body) => body.action)).toEqual(['flag', 'unflag']);
  });

  // `aria-disabled` does not stop click events in the browser, so the toggle itself has to ignore
  // the tap. That nothing was sent cannot be waited for, so a collect tap follows the like tap:
  // once its count has gone from 1 to 2, the list of flags must hold the collect call alone.
  it('taps on an undetermined control send nothing', async () => {
    renderInApp(
      <>
        <ArticleLike entityId="41" counter="5" flag="?" />
        <ArticleCollect entityId="42" counter="1" flag="未标示" />
      </>,
    );
    expect(like().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(like());
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '收藏' }).textContent).toBe('2'));
    expect(shared.fixture.flags()).toEqual([
      { flag_name: 'collection', action: 'flag', uid: '7', entity_id: '42' },
    ]);
    expect(like().textContent).toBe('5');
  });

  // The parent passes the record's first texts again, which by now lag behind what the user did.
  // The control must go on showing "1" and the filled heart and not start over from "0".
  it('keeps its state when the parent renders it again with other texts', async () => {
    const view = renderInApp(<ArticleLike entityId="42" counter="0" flag="未标示" />);
    fireEvent.click(like());
    await waitFor(() => expect(like().textContent).toBe('1'));
    view.rerender(<ArticleLike entityId="42" counter="0" flag="未标示" />);
    expect(like().textContent).toBe('1');
    expect(iconFilled(like())).toBe(true);
  });
});

describe('ArticleLikeUnAuth', () => {
  // The text is passed on as it came, so "0" stays "0"; only an absent counter falls back to the
  // label.
  it.each([
    ['0', '0'],
    ['12', '12'],
    [undefined, '点赞'],
  ])('shows counter %s as %s, outlined', (counter, text) => {
    renderInApp(<ArticleLikeUnAuth counter={counter} />);
    expect(like().textContent).toBe(text);
    expect(iconFilled(like())).toBe(false);
  });

  // Exactly one page may be pushed for the tap, and the service must see no request at all.
  it('opens the sign-in page and sends nothing', async () => {
    installCredentialStore(new MemoryCredentialStore());
    const view = renderInApp(<ArticleLikeUnAuth counter="3" />);
    fireEvent.click(like());
    expect(await screen.findByRole('heading', { name: '登录获取更多' })).toBeTruthy();
    expect(pushedPages(view.container)).toBe(1);
    expect(shared.fixture.requests).toHaveLength(0);
  });
});
