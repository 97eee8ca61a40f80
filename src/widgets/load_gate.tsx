// The order of a screen's first loads: the list of the page on view goes first; the lists of the
// other pages send their first loads once its first cards are drawn (or its first answer failed
// or was empty), so they never compete with it for the network, the parser or the main thread.
// They still load at the screen's creation, only a moment later. The tab view sets this up.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

/** What a list waits for before its first load; null: nothing. */
const LoadGateContext = createContext<Promise<void> | null>(null);
/** Called by the leading list once its first state is drawn; null: this list does not lead. */
const LeadDrawnContext = createContext<(() => void) | null>(null);

export function useLoadGate(): Promise<void> | null {
  return useContext(LoadGateContext);
}

/** A leading list calls this with true once its first answer is on screen. */
export function useReportFirstDrawn(drawn: boolean): void {
  const report = useContext(LeadDrawnContext);
  useEffect(() => {
    if (!drawn || !report) return;
    // After the frame that shows it.
    const frame = requestAnimationFrame(() => setTimeout(report, 0));
    return () => cancelAnimationFrame(frame);
  }, [drawn, report]);
}

/** However the leading list fares, the others wait no longer than this. */
const LONGEST_WAIT_MS = 3000;

export interface LoadOrder {
  /** Wraps the body of the page on view at creation. */
  lead(body: ReactNode): ReactNode;
  /** Wraps the bodies of the other pages. */
  follow(body: ReactNode): ReactNode;
  /** Lets the followers go now (e.g. the user moved to another page). */
  release(): void;
}

export function useLoadOrder(): LoadOrder {
  const [order] = useState<LoadOrder>(() => {
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const release = () => open();
    return {
      lead: (body) => <LeadDrawnContext.Provider value={release}>{body}</LeadDrawnContext.Provider>,
      follow: (body) => <LoadGateContext.Provider value={gate}>{body}</LoadGateContext.Provider>,
      release,
    };
  });
  useEffect(() => {
    const timer = setTimeout(order.release, LONGEST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [order]);
  return order;
}
