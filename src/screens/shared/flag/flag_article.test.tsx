// The action rows: each passes its record's id, counters and flag texts to the right controls.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CircleArticle } from '../../../models/circle/circle_article';
import { Multiple } from '../../../models/circle/multiple';
import { Shorts } from '../../../models/circle/shorts';
import { installCredentialStore, MemoryCredentialStore } from '../../../platform/credential_store';
import { setUpFlagFixture } from '../../../test_support/flag_test_fixture';
import { iconFilled, pushedPages, renderInApp } from '../../../test_support/flag_test_render';
import { FlagArticle, FlagUnAuthArticle } from './flag_article';
import { FlagMultiple } from './flag_multiple';
import { FlagShorts, FlagUnAuthShorts } from './flag_shorts';
import { MultipleComment } from './multiple_toggles';
import { ShortsComment } from './shorts_toggles';

const shared = setUpFlagFixture();

/**
 * The two flags start in opposite states with different counts, so a row that mixed up its like
 * and collect fields would show at once.
 */
const counters = { likeCounter: '0', isLiked: '未标示', collectionCounter: '4', isCollected: '已标示' };
/**
 * Each record has an id of its own, so the `entity_id` in a recorded request tells whose id the
 * row passed on.
 */
const article = CircleArticle.fromJson({ articleNid: '501', articleTag: [], ...counters });
const multiple = Multiple.fromJson({
  multipleNid: '502',
  multiplePhoto: [],
  multipleTag: [],
  commentCounter: '0',
  ...counters,
});
const shorts = Shorts.fromJson({
  shortsNid: '503',
  shortsPhoto: [],
  shortsTag: [],
  commentCounter: '6',
  ...counters,
});

describe('signed-in action rows', () => {
  // The last column is the text after unliking, where the rows differ: the article row falls back
  // to "点赞", the other two to "赞". The accessible name is "点赞" in all three.
  it.each<[string, () => ReactElement, string, string]>([
    ['FlagArticle', () => <FlagArticle article={article} />, '501', '点赞'],
    ['FlagMultiple', () => <FlagMultiple multiple={multiple} />, '502', '赞'],
    ['FlagShorts', () => <FlagShorts shorts={shorts} />, '503', '赞'],
  ])('%s likes and uncollects its post', async (_, row, nid, likeLabel) => {
    renderInApp(row());
    // The elements are kept and read again after each tap, which works only while React updates
    // the same button instead of replacing it.
    const like = screen.getByRole('button', { name: '点赞' });
    const collect = screen.getByRole('button', { name: '收藏' });
    expect([like.textContent, iconFilled(like)]).toEqual(['0', false]);
    expect([collect.textContent, iconFilled(collect)]).toEqual(['4', true]);

    // The like goes from 0 to 1 and back to its label, the collect from 4 to 3. Each change is
    // awaited before the next tap, which also fixes the order of the three requests compared at
    // the end.
    fireEvent.click(like);
    await waitFor(() => expect(like.textContent).toBe('1'));
    fireEvent.click(like);
    await waitFor(() => expect(like.textContent).toBe(likeLabel));
    fireEvent.click(collect);
    await waitFor(() => expect(collect.textContent).toBe('3'));
    expect(iconFilled(collect)).toBe(false);
    expect(shared.fixture.flags()).toEqual([
      { flag_name: 'like', action: 'flag', uid: '7', entity_id: nid },
      { flag_name: 'like', action: 'unflag', uid: '7', entity_id: nid },
      { flag_name: 'collection', action: 'unflag', uid: '7', entity_id: nid },
    ]);
  });
});

describe('signed-out action rows', () => {
  // The records say the post is collected, yet the star must be outlined here: the signed-out
  // controls are given no flag text, only the counter.
  it.each<[string, () => ReactElement]>([
    ['FlagUnAuthArticle', () => <FlagUnAuthArticle article={article} />],
    ['FlagUnAuthShorts', () => <FlagUnAuthShorts shorts={shorts} />],
  ])('%s shows the counters unparsed, outlined, and a tap opens the sign-in page', async (_, row) => {
    // The sign-in state is changed before rendering, so the row is never shown with a stored
    // session.
    installCredentialStore(new MemoryCredentialStore());
    const view = renderInApp(row());
    const like = screen.getByRole('button', { name: '点赞' });
    const collect = screen.getByRole('button', { name: '收藏' });
    expect([like.textContent, iconFilled(like)]).toEqual(['0', false]);
    expect([collect.textContent, iconFilled(collect)]).toEqual(['4', false]);
    fireEvent.click(collect);
    expect(await screen.findByRole('heading', { name: '登录获取更多' })).toBeTruthy();
    expect(pushedPages(view.container)).toBe(1);
    expect(shared.fixture.requests).toHaveLength(0);
  });

  // An absent like counter falls back to the short label, while the button keeps its longer
  // accessible name, by which it is found.
  it.each([
    [undefined, '赞'],
    ['15', '15'],
  ])('FlagUnAuthShorts shows like counter %s as %s', (likeCounter, text) => {
    // The spread copies the record, so the shared `shorts` stays as it is for the other tests; the
    // explicit undefined overrides its "0".
    renderInApp(<FlagUnAuthShorts shorts={{ ...shorts, likeCounter }} />);
    expect(screen.getByRole('button', { name: '点赞' }).textContent).toBe(text);
  });
});

describe('comment counters', () => {
  // Three cases are kept apart: "0" is replaced by the word, another number is shown as it is, and
  // an absent counter leaves the icon with no text.
  it.each([
    ['0', '评论'],
    ['27', '27'],
    [undefined, ''],
  ])('MultipleComment and ShortsComment show counter %s as "%s" and are not buttons', (counter, text) => {
    for (const Counter of [MultipleComment, ShortsComment]) {
      const view = renderInApp(
        <div data-testid="row">
          <Counter counter={counter} />
        </div>,
      );
      const row = within(screen.getByTestId('row'));
      // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it can
      // prove that there is no button.
      expect(row.queryByRole('button')).toBeNull();
      expect(screen.getByTestId('row').textContent).toBe(text);
      expect(screen.getByTestId('row').querySelector('svg')).not.toBeNull();
      // Both components are rendered within one test, so the first has to go before the second
      // comes; otherwise `getByTestId` would find two rows and throw.
      view.unmount();
    }
  });
});
