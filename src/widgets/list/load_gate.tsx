// The order of a screen's first loads: the list of the page on view goes first; the lists of the
// other pages send their first loads once its first cards are drawn with their first pictures (or
// its first answer failed or was empty), so they never compete with it for the network, the
// parser or the main thread.
// They still load at the screen's creation, only a moment later. The tab view sets this up.
import { createContext, type ReactNode, startTransition, useContext, useEffect, useState } from 'react';
import { afterNextFrame, picturesPainted, reportFirstRowPainted } from './first_screen';

/** What a list waits for before its first load; null: nothing. */
const LoadGateContext = createContext<Promise<void> | null>(null);
/** Called by the leading list once its first state is drawn; null: this list does not lead. */
const LeadDrawnContext = createContext<(() => void) | null>(null);

export function useLoadGate(): Promise<void> | null {
  return useContext(LoadGateContext);
}

/** The lists inside send their first loads once `gate` settles (null: at once). */
export function LoadsAfter({
  gate,
  children,
}: {
  readonly gate: Promise<void> | null;
  readonly children: ReactNode;
}) {
  return <LoadGateContext.Provider value={gate}>{children}</LoadGateContext.Provider>;
}

/** However long the first screen's pictures take, the other lists wait no longer than this for them. */
const FIRST_PICTURES_WAIT_MS = 1000;

/**
 * A leading list calls this with true once its first answer is on screen, and the element it is
 * drawn in: the others go once its first-screen pictures (those loaded at once) have arrived, been
 * decoded and painted too, so their work never stands between the screen and its first pictures.
 */
export function useReportFirstDrawn(drawn: boolean, within: HTMLElement | null = null): void {
  const report = useContext(LeadDrawnContext);
  useEffect(() => {
    if (!drawn || !report) return;
    const cleanups: (() => void)[] = [];
    let reported = false;
    let cancelled = false;
    const go = () => {
      if (reported) return;
      reported = true;
      reportFirstRowPainted();
      cleanups.push(afterNextFrame(report));
    };
    cleanups.push(
      afterNextFrame(() => {
        void picturesPainted(within, FIRST_PICTURES_WAIT_MS).then(() => {
          if (!cancelled) go();
        });
      }),
    );
    return () => {
      cancelled = true;
      for (const cleanup of cleanups) cleanup();
    };
  }, [drawn, report, within]);
}

/** However the leading list fares, the others wait no longer than this. */
const LONGEST_WAIT_MS = 3000;

/** The bodies of the pages not on view, waiting to be built: one a frame, the nearest first. */
class FollowerQueue {
  private readonly waiting: { readonly distance: number; readonly open: () => void }[] = [];
  private released = false;
  private running = false;

  constructor(gate: Promise<void>) {
    void gate.then(() => {
      this.released = true;
      this.run();
    });
  }

  /** `open` builds a body `distance` pages from the one on view; the returned function withdraws it. */
  enqueue(distance: number, open: () => void): () => void {
    const entry = { distance, open };
    this.waiting.push(entry);
    this.run();
    return () => {
      const at = this.waiting.indexOf(entry);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }

  private run(): void {
    if (!this.released || this.running) return;
    this.running = true;
    const next = () => {
      this.waiting.sort((a, b) => a.distance - b.distance);
      const entry = this.waiting.shift();
      if (!entry) {
        this.running = false;
        return;
      }
      startTransition(entry.open);
      afterNextFrame(next);
    };
    next();
  }
}

/**
 * The body of a page not on view: built once the followers may go, one body a frame and as a
 * transition (its building gives way to the screen's frames), so the first screen builds and
 * paints only its own page.
 */
function Follower({
  queue,
  distance,
  children,
}: {
  readonly queue: FollowerQueue;
  readonly distance: number;
  readonly children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  // Waiting with its distance from the page on view, taken again when another page is selected.
  useEffect(() => (open ? undefined : queue.enqueue(distance, () => setOpen(true))), [queue, distance, open]);
  return open ? children : null;
}

export interface LoadOrder {
  /** Wraps the body of the page on view at creation. */
  lead(body: ReactNode): ReactNode;
  /** Wraps the body of another page, `distance` pages from the one on view: it is built and loads
   * once the followers may go, the nearest first. */
  follow(body: ReactNode, distance: number): ReactNode;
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
    const queue = new FollowerQueue(gate);
    return {
      lead: (body) => <LeadDrawnContext.Provider value={release}>{body}</LeadDrawnContext.Provider>,
      follow: (body, distance) => (
        <LoadGateContext.Provider value={gate}>
          <Follower queue={queue} distance={distance}>
            {body}
          </Follower>
        </LoadGateContext.Provider>
      ),
      release,
    };
  });
  useEffect(() => {
    const timer = setTimeout(order.release, LONGEST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [order]);
  return order;
}
