// The background worker: runs a named answer parser on a text and gives back its records.
// On the web a module Web Worker does the work; where no Worker exists (node tests) the caller's
// in-thread parser does (the web never needs the parsers on this thread). This module imports
// nothing: it is the first script the page runs.
import type { ParserName } from '../service/parsers';

interface Pending {
  resolve(records: unknown[]): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return undefined;
  const started = new Worker(new URL('../service/parse_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<{ id: number; records?: unknown[]; error?: string }>) => {
    const { id, records, error } = event.data;
    const entry = pending.get(id);
    pending.delete(id);
    if (!entry) return;
    if (error !== undefined) entry.reject(new Error(error));
    else entry.resolve(records ?? []);
  };
  started.onerror = (event) => {
    event.preventDefault();
    for (const entry of pending.values())
      entry.reject(new Error(event.message || 'background worker failed'));
    pending.clear();
    worker = undefined;
  };
  return started;
}

/** Starts the worker ahead of its first answer, so it is ready when the answer arrives. */
export function prepareBackground(): void {
  worker ??= startWorker();
}

export function parseInBackground(
  parser: ParserName,
  text: string,
  inThread: (parser: ParserName, text: string) => Promise<unknown[]>,
): Promise<unknown[]> {
  worker ??= startWorker();
  if (!worker) return inThread(parser, text);
  const id = nextId++;
  const target = worker;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, parser, text });
  });
}
