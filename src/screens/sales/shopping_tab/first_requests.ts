// A sales page sends its first two requests (its header and page 0 of its products) as it is first
// drawn, in the render that creates it, or the shopping tab sends them for its first page as the
// tab is created: they leave before the rest of the tab is built and before any layout effect
// runs, so the answers travel while the main thread draws the tab. A page whose list waits for
// another page's first cards (its load gate) sends its products then.
import { useState } from 'react';
import { useLoadGate } from '../../../widgets/list/load_gate';

export interface FirstRequests<H, P> {
  /** The header request's answer, for `useRequest`'s first load. */
  readonly header: Promise<H>;
  /** The load of the product list: page 0 the first time is the request already sent; every
   * later load (a retry, a refresh, a load-more) is sent anew. */
  readonly load: (page: number) => Promise<P>;
  /** Settles once the requests sent with these have answered (or failed). */
  readonly settled: Promise<unknown>;
}

/** Sends the header request, and page 0 of the products unless `products0` is false. */
export function sendFirstRequests<H, P>(
  header: () => Promise<H>,
  products: (page: number) => Promise<P>,
  products0 = true,
): FirstRequests<H, P> {
  const sent = { header: header(), products: products0 ? products(0) : undefined };
  // Taken by the page, which reports a failure; until then it is nobody's to report.
  sent.header.catch(() => {});
  sent.products?.catch(() => {});
  return {
    header: sent.header,
    settled: Promise.allSettled([sent.header, sent.products]),
    load: (page: number) => {
      const early = page === 0 ? sent.products : undefined;
      sent.products = undefined;
      return early ?? products(page);
    },
  };
}

/** The page's first requests: those `given` (sent by the tab), or sent now. */
export function useFirstRequests<H, P>(
  header: () => Promise<H>,
  products: (page: number) => Promise<P>,
  given?: FirstRequests<H, P>,
): FirstRequests<H, P> {
  const gate = useLoadGate();
  const [first] = useState(() => given ?? sendFirstRequests(header, products, gate === null));
  return first;
}
