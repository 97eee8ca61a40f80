/*
 * Renders a list over scripted answers and checks what its body shows while the first page loads,
 * fails, is retried or comes back empty. The answers are taken in order, so the retry after a
 * failure gets the next entry. Each test renders, flushes the pending load, then reads the page by
 * role and text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { installLogSink } from '../../platform/log';
import { NetworkError, ServiceError } from '../../service/errors';
import { usePagedList } from './paged_list';
import { PagedListView } from './paged_list_view';

interface Row {
  readonly id: string;
}

const previousSink = installLogSink(() => {});
afterAll(() => installLogSink(previousSink));

/** A list whose pages the test answers (a list of ids) or fails (an error), one by one. */
function List({ answers, empty }: { answers: (Row[] | Error)[]; empty?: React.ReactNode }) {
  const list = usePagedList<Row>({
    load: async () => {
      const next = answers.shift();
      // An empty page still counts as an answer, because an empty array is truthy; only a used-up
      // script ends here.
      if (!next) throw new Error('no answer left');
      if (next instanceof Error) throw next;
      return next;
    },
  });
  return (
    <PagedListView list={list} pull="none" topGap={0} placeholderHeight={500} empty={empty}>
      {(records) => records.map((row) => <p key={list.keyOf(row)}>{row.id}</p>)}
    </PagedListView>
  );
}

/**
 * Awaiting an async `act` lets the settled load and the state updates it causes reach the page
 * before the next assertion.
 */
const flush = () => act(async () => {});

describe('PagedListView', () => {
  it.each([
    ['no answer at all', new NetworkError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['a service fault', new ServiceError('Internal Server Error', 503), '服务暂时不可用，请稍后重试'],
    [
      'an answer that did not decode',
      new Error('Unexpected end of JSON input'),
      '服务暂时不可用，请稍后重试',
    ],
  ])('a first page that failed with %s says so and offers to try again', async (_, error, line) => {
    render(<List answers={[error, [{ id: '第一篇' }]]} />);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    await flush();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('加载失败');
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('alert').textContent).not.toContain(error.message);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Read before the flush: the click alone must replace the failure with the placeholder, while
    // the second answer is still pending.
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    await flush();
    expect(screen.getByText('第一篇')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an empty first answer shows the list notice, or keeps the placeholder when it has none', async () => {
    const { unmount } = render(<List answers={[[]]} empty={<p>什么也没有</p>} />);
    await flush();
    expect(screen.getByText('什么也没有')).toBeTruthy();
    unmount();
    render(<List answers={[[]]} />);
    await flush();
    // The load has already been answered here, so the placeholder stands for the empty state:
    // `empty` is undefined, which differs from an explicit `null`.
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
  });
});
