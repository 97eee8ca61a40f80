// A stream that hands its latest value to every new listener, then each later value.
export class ReplayStream<T> {
  private latest: { readonly value: T } | undefined;
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    this.latest = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Listens from now on; a listener gets the latest value at once. Answers the unsubscribe. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => this.listeners.delete(listener);
  }

  /** The latest value, or `initial` while none has come. */
  valueOr<I>(initial: I): T | I {
    return this.latest ? this.latest.value : initial;
  }
}
