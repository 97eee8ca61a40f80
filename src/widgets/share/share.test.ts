/*
 * Runs `shareLink` against a fake browser passed as its second argument, so no global is replaced,
 * and checks both the outcome and which of the sheet, the clipboard and the selection copy was
 * used. The share under way is kept in a variable of the `share.ts` module, which these tests have
 * in common: a share left unfinished by one test would make the next call answer 'cancelled'. A
 * last group checks the link builders, with the origin passed in instead of read from `location`.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ShareHost, shareLink } from './share';
import { postLink, shortsLink, userLink } from './share_link';

type Sheet = 'none' | 'shares' | 'cancelled' | 'refused';
type Clipboard = 'none' | 'writes' | 'refused';

/** A browser with the given share sheet, clipboard and `execCommand('copy')` answer. */
function host(sheet: Sheet, clipboard: Clipboard, selectionCopies: boolean) {
  const share = vi.fn(async () => {
    if (sheet === 'cancelled') throw new DOMException('closed', 'AbortError');
    if (sheet === 'refused') throw new DOMException('no gesture', 'NotAllowedError');
  });
  const writeText = vi.fn(async () => {
    if (clipboard === 'refused') throw new DOMException('denied', 'NotAllowedError');
  });
  // Holds just what `copyBySelection` touches. `createElement` hands out this same object, so a
  // test can still read `value` after the field was removed.
  const field = { value: '', style: {}, setAttribute() {}, select() {}, remove: vi.fn() };
  const execCommand = vi.fn(() => selectionCopies);
  const browser = {
    navigator: {
      ...(sheet === 'none' ? {} : { share }),
      ...(clipboard === 'none' ? {} : { clipboard: { writeText } }),
    },
    document: { createElement: () => field, body: { append() {} }, execCommand },
  } as unknown as ShareHost;
  return { browser, share, writeText, execCommand, field };
}

describe('shareLink', () => {
  // The last column says whether `writeText` was called, not whether it worked: with a refused
  // clipboard it is true, though the copy then comes from the selection or fails. In the 'refused'
  // sheet row the error's name is not 'AbortError', so the share goes on to the clipboard and ends
  // as 'copied'.
  it.each<[Sheet, Clipboard, boolean, string, boolean]>([
    ['shares', 'writes', true, 'shared', false],
    ['cancelled', 'writes', true, 'cancelled', false],
    ['refused', 'writes', false, 'copied', true],
    ['none', 'writes', false, 'copied', true],
    ['none', 'refused', true, 'copied', true],
    ['none', 'none', true, 'copied', false],
    ['none', 'refused', false, 'failed', true],
  ])(
    'sheet %s, clipboard %s, selection copies %s: %s',
    async (sheet, clipboard, selection, outcome, wrote) => {
      const { browser, share, writeText } = host(sheet, clipboard, selection);
      const url = 'https://kelvaro.example/post/7';
      expect(await shareLink({ url, title: '标题' }, browser)).toBe(outcome);
      if (sheet !== 'none') expect(share).toHaveBeenCalledWith({ url, title: '标题' });
      expect(writeText.mock.calls).toEqual(wrote ? [[url]] : []);
    },
  );

  it('takes a second tap while the sheet is open for nothing, and shares again once it has closed', async () => {
    const { browser, share, writeText } = host('shares', 'writes', true);
    let close = () => {};
    // Only the first sheet stays open; later calls resolve at once. `shareLink` reaches the sheet
    // before its first await, so `close` already holds the resolver when the second tap comes.
    share.mockImplementationOnce(() => new Promise<void>((resolve) => (close = resolve)));
    const url = 'https://kelvaro.example/post/7';
    const first = shareLink({ url }, browser);
    expect(await shareLink({ url }, browser)).toBe('cancelled');
    close();
    expect(await first).toBe('shared');
    // Awaiting `first` was enough to free the button, because the promise `shareLink` returns
    // settles after its `finally` has cleared the share under way.
    expect(await shareLink({ url }, browser)).toBe('shared');
    expect(share).toHaveBeenCalledTimes(2);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the link itself by selection and takes the field away again', async () => {
    const { browser, execCommand, field } = host('none', 'none', true);
    await shareLink({ url: 'https://kelvaro.example/user/3' }, browser);
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(field.value).toBe('https://kelvaro.example/user/3');
    expect(field.remove).toHaveBeenCalled();
  });
});

describe('the shared addresses', () => {
  it.each([
    [postLink, '12', 'https://kelvaro.example/post/12'],
    [shortsLink, '40', 'https://kelvaro.example/shorts/40'],
    [userLink, 'a b/c', 'https://kelvaro.example/user/a%20b%2Fc'],
    [postLink, '', undefined],
    [userLink, undefined, undefined],
  ])('%o of %o is %o', (link, id, expected) => {
    // The slash in 'a b/c' has to become %2F, or the id would split into two path segments. The
    // expected addresses hold for an app served from the root path.
    expect(link(id, 'https://kelvaro.example')).toBe(expected);
  });
});
