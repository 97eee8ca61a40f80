// Windowed lists build each record's element once and keep it while the record is the same object:
// rows that stay in the window, or come back into it, are not built again when the window moves
// or a page is added (React leaves an element it has already drawn alone).
import { type ReactNode, useRef } from 'react';

/** `render` draws a record's element from the record alone. */
export function useKeptElements<T extends object>(
  render: (record: T) => ReactNode,
): (record: T) => ReactNode {
  const kept = useRef(new WeakMap<T, ReactNode>());
  return (record) => {
    let element = kept.current.get(record);
    if (element === undefined) {
      element = render(record);
      kept.current.set(record, element);
    }
    return element;
  };
}
