/*
 * Clicks the real button inside a clickable card and a toast host. The button calls `shareLink`
 * without a host, so the share sheet and the clipboard are replaced on the global `navigator`
 * before each click that needs them and taken off again after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../ui/toast';
import { ShareButton } from './share_button';

const LINK = 'https://kelvaro.example/shorts/5';

/**
 * The returned spy is the click handler of the element around the button, so it is called if the
 * button lets its click bubble.
 */
function inCard() {
  const opened = vi.fn();
  render(
    <ToastHost>
      <div onClick={opened}>
        <ShareButton link={LINK} title="短文" />
      </div>
    </ToastHost>,
  );
  return opened;
}

function browserWith(share: ((data: ShareData) => Promise<void>) | undefined) {
  const writeText = vi.fn(async (_text: string) => {});
  // Without `configurable`, the property could neither be redefined in the middle of a test nor
  // deleted in `afterEach`.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  return writeText;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('ShareButton', () => {
  it('copies the link where there is no share sheet, says so, and does not open the card', async () => {
    const writeText = browserWith(undefined);
    const opened = inCard();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(await screen.findByRole('status')).toHaveProperty('textContent', '链接已复制');
    expect(writeText).toHaveBeenCalledWith(LINK);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['sent', async () => {}],
    ['closed without a choice', async () => Promise.reject(new DOMException('closed', 'AbortError'))],
  ])('hands the link to the share sheet and copies nothing when the sheet is %s', async (_, answer) => {
    const share = vi.fn(answer);
    const writeText = browserWith(share);
    inCard();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // No waiting is needed here: the click runs `shareLink` up to the sheet call synchronously.
    expect(share).toHaveBeenCalledWith({ url: LINK, title: '短文' });
    // A second share without the sheet copies and says so once the first has settled (taps while
    // a share is under way do nothing), and only the second has written.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    // Clicks again on each try, since a tap made before the first share has settled is answered
    // 'cancelled' and lost. Once the share is free, a click reaches `writeText` synchronously, so
    // the guard sees the call and no further click adds a second one.
    await waitFor(() => {
      if (writeText.mock.calls.length === 0) fireEvent.click(screen.getByRole('button', { name: '分享' }));
      expect(writeText).toHaveBeenCalled();
    });
    expect(await screen.findByRole('status')).toHaveProperty('textContent', '链接已复制');
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('draws nothing without a link', () => {
    render(<ShareButton link={undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
