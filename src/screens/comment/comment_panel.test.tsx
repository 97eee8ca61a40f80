/*
 * Covers the mapping from a text to its error line, then the panel that uses it. Most panel tests
 * mount it directly as the home page with spies for its callbacks; the closing test pushes it over
 * another page, so that its removal can be observed. Publishing is exercised with refused texts,
 * with an accepted one, and with two taps both apart and within one update.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorRoot, useNavigator } from '../../navigation/navigator';
import { CommentPanel, commentErrorLine } from './comment_panel';

describe('commentErrorLine', () => {
  // The first column only names the case in the test title.
  it.each([
    ['an accepted comment', '好用', null],
    ['three spaces are accepted', '   ', null],
    ['an empty text', '', '说点什么吧'],
    ['an ideographic full stop at the end', '很好用。', '很好用'],
    ['an emoji', '赞👍赞', '赞赞'],
    ['only U+00A9: refused with an empty line', '\u00a9', ''],
  ])('%s', (_name, text, line) => {
    // null and the empty string differ here: null means accepted, while '' means refused with
    // nothing to print. A truthiness check would confuse the two.
    expect(commentErrorLine(text)).toBe(line);
  });
});

/** A page whose one button opens the panel as the detail screens do, on a filled buffer. */
function PanelOpener({ onAccept }: { onAccept: (text: string) => void }) {
  const navigator = useNavigator();
  // The draft is fixed and edits are dropped, which is enough because the closing test publishes
  // without typing.
  const panel = <CommentPanel draft="写得好" onDraftChange={() => {}} onAccept={onAccept} />;
  return (
    <button type="button" onClick={() => void navigator.push(panel, { sheet: true })}>
      写评论
    </button>
  );
}

describe('CommentPanel', () => {
  function show(draft = '') {
    const onAccept = vi.fn();
    const onDraftChange = vi.fn();
    render(
      <NavigatorRoot
        home={<CommentPanel draft={draft} onDraftChange={onDraftChange} onAccept={onAccept} />}
      />,
    );
    // The field is looked up once after rendering; the tests then read its value and attributes
    // from the same element.
    return { onAccept, onDraftChange, field: screen.getByLabelText('评论内容') as HTMLTextAreaElement };
  }

  it('opens with the screen’s buffer, focused, and edits the buffer', () => {
    const { field, onDraftChange } = show('上次的话');
    expect(field.value).toBe('上次的话');
    expect(document.activeElement).toBe(field);
    // React's onChange listens to the native input event, so this counts as typing.
    fireEvent.input(field, { target: { value: '新的话' } });
    expect(onDraftChange).toHaveBeenCalledWith('新的话');
  });

  it('refuses a text with a symbol, marks the field and shows the text without it', () => {
    const { field, onAccept } = show('好。');
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    // "好。" loses its full stop and leaves "好" as the line; the text itself is not handed on in
    // that shortened form.
    expect(screen.getByRole('alert').textContent).toBe('好');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('marks a text of U+00A9 invalid with no line under it', () => {
    const { field } = show('\u00a9');
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // With its symbol removed nothing remains, so the error is '' and the alert is left out, while
    // aria-invalid still follows from the error not being null.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hands an accepted text on once, also for a double tap', () => {
    const { onAccept } = show('写得好');
    const publish = screen.getByRole('button', { name: '发布' });
    fireEvent.click(publish);
    // fireEvent flushes React's updates after each click, so this second tap meets a panel that
    // has already handled the first.
    fireEvent.click(publish);
    expect(onAccept.mock.calls).toEqual([['写得好']]);
  });

  it('hands an accepted text on once when both taps arrive before the panel is drawn again', () => {
    const { onAccept } = show('写得好');
    const publish = screen.getByRole('button', { name: '发布' });
    // Both clicks run inside one act, before React draws again, so state set by the first would
    // not be visible to the second; the panel's ref is what stops it.
    act(() => {
      publish.click();
      publish.click();
    });
    expect(onAccept.mock.calls).toEqual([['写得好']]);
  });

  it('closes as soon as a text is accepted, handing it on once', () => {
    const onAccept = vi.fn();
    render(<NavigatorRoot home={<PanelOpener onAccept={onAccept} />} />);
    fireEvent.click(screen.getByText('写评论'));
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    // Read without waiting: the panel must be gone by the time the click has been processed.
    expect(screen.queryByLabelText('评论内容')).toBeNull();
    expect(onAccept.mock.calls).toEqual([['写得好']]);
  });
});
