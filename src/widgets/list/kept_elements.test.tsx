import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useKeptElements } from './kept_elements';

interface Row {
  readonly id: string;
}

function Rows({ rows, built }: { rows: readonly Row[]; built: string[] }) {
  const elementOf = useKeptElements((row: Row) => {
    built.push(row.id);
    return <p>{row.id}</p>;
  });
  return (
    <div>
      {rows.map((row) => (
        <div key={row.id}>{elementOf(row)}</div>
      ))}
    </div>
  );
}

describe('useKeptElements', () => {
  it('builds a row once while it stays drawn, and keeps nothing of a row once it has left', () => {
    const [a, b, c] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    const built: string[] = [];
    const view = render(<Rows rows={[a, b]} built={built} />);
    view.rerender(<Rows rows={[a, b, c]} built={built} />);
    expect(built).toEqual(['a', 'b', 'c']);
    // `a` leaves the window: its element (which holds the page it was drawn into) is let go, and
    // it is built anew when it comes back.
    view.rerender(<Rows rows={[b, c]} built={built} />);
    view.rerender(<Rows rows={[a, b, c]} built={built} />);
    expect(built).toEqual(['a', 'b', 'c', 'a']);
    expect(view.container.textContent).toBe('abc');
  });
});
