/*
 * Runs the real background steps, then taps a card and looks for the opened page at once. The
 * steps must finish before the click, because the check allows no time for a chunk to load.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Status } from '../models/auth/user_provider';
import type { Multiple } from '../models/circle/multiple';
import { useNavigator } from '../navigation/navigator';
import { openArticleDetail } from '../screens/open_screens';
import { type HttpFixture, startHttpFixture } from '../test_support/http_fixture';
import { renderWithSession } from '../test_support/session_render';
import { BACKGROUND_STEPS } from './after_first_row';

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture(() => ({ body: '[]' }));
});
afterAll(() => fixture.close());

const ARTICLE = { multipleNid: '5', multipleType: 'shopcircle', multipleTag: [] } as unknown as Multiple;

function Card() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => openArticleDetail(navigator, ARTICLE)}>
      卡片
    </button>
  );
}

it('readies the pages a card opens: after the background steps, a tap draws its page in the task of the tap', async () => {
  // Awaited directly, without startAfterFirstRow, so no first row is needed and a step that
  // rejects fails the test instead of being logged.
  for (const step of BACKGROUND_STEPS) await step();
  renderWithSession(Status.Unauthenticated, <Card />);
  fireEvent.click(screen.getByRole('button', { name: '卡片' }));
  // getByRole looks once and throws if nothing matches; findByRole would wait and so hide a page
  // that was still loading.
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
});
