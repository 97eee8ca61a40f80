/*
 * Renders the entry once per shape and reads it as a user would: by role, by name and by a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchEntry } from './search_entry';

describe('SearchEntry', () => {
  it.each([
    ['round', 36],
    ['framed', 45],
  ] as const)(
    'a %s entry is one button named by its hint, as high as asked; a tap opens',
    (shape, height) => {
      const onOpen = vi.fn();
      render(
        <SearchEntry
          hint="搜索你感兴趣的商品"
          icon={<svg data-testid="icon" aria-hidden />}
          height={height}
          shape={shape}
          onOpen={onOpen}
        />,
      );
      const entry = screen.getByRole('button', { name: '搜索你感兴趣的商品' });
      expect(entry.style.height).toBe(`${height}px`);
      expect(entry.contains(screen.getByTestId('icon'))).toBe(true);
      // The click lands on the hint's own element and reaches the button's handler by bubbling, so
      // the tap works on the text too.
      fireEvent.click(screen.getByText('搜索你感兴趣的商品'));
      expect(onOpen).toHaveBeenCalledTimes(1);
    },
  );
});
