// The debug log: plain lines, no levels, no time stamps.

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function log(...parts: unknown[]): void {
  sink(
    parts.map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part))).join(''),
  );
}

export function installLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
