// Windowed lists build each record's element once while its row stays drawn, and keep it while the
// record is the same object: rows that stay in the window are not built again when the window moves
// or a page is added (the renderer leaves an element it has already drawn alone). Only the elements
// of the last render are kept: a drawn element holds on to the page it was first drawn into, so one
// kept for every record ever shown would keep every row that left the window.
import { type ReactNode, useRef } from 'react';

/** `render` draws a record's element from the record alone. */
export function useKeptElements<T extends object>(
  render: (record: T) => ReactNode,
): (record: T) => ReactNode {
  const kept = useRef(new Map<T, ReactNode>());
  const previous = kept.current;
  const current = new Map<T, ReactNode>();
  kept.current = current;
  return (record) => {
    let element = current.get(record) ?? previous.get(record);
    if (element === undefined) element = render(record);
    current.set(record, element);
    return element;
  };
}
