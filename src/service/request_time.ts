// When the request that brought a record was sent. The records stay plain objects: the time is
// kept beside them, by identity, for as long as the record lives. Screens that keep what the user
// did (a like, a follow) compare it with this time: an answer asked for after the user's tap knows
// of the tap, one asked for before it does not.

const sentAt = new WeakMap<object, number>();

/** The clock of request and tap times: milliseconds since the page started, never going back. */
export function requestClock(): number {
  return performance.now();
}

/** Notes `at` as the request time of every record of a decoded answer (a list or one object). */
export function markRequested(decoded: unknown, at: number): void {
  if (typeof decoded !== 'object' || decoded === null) return;
  sentAt.set(decoded, at);
  if (Array.isArray(decoded)) {
    for (const record of decoded) if (typeof record === 'object' && record !== null) sentAt.set(record, at);
  }
}

/** When the request that brought `record` was sent; undefined for a record no request brought. */
export function requestedAt(record: object | undefined): number | undefined {
  return record === undefined ? undefined : sentAt.get(record);
}
