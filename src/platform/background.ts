// The background worker: runs a named answer parser on a text, or sends a list GET itself and
// parses its answer, and gives back the records. On the web a module Web Worker does the work;
// where no Worker exists (node tests) the caller's in-thread path does (the web never needs the
// parsers on this thread). This module imports nothing: it is the first script the page runs.
import type { HeaderList } from '../service/headers';
import type { Reply, Work } from '../service/parse_worker';
import type { ParserName } from '../service/parsers';

/** The worker's request got no answer at all (no connection, refused, reset). */
export class TransportFailure extends Error {}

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
  started.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const entry = pending.get(reply.id);
    pending.delete(reply.id);
    if (!entry) return;
    if ('records' in reply) entry.resolve(reply.records);
    else entry.reject(reply.transport ? new TransportFailure(reply.error) : new Error(reply.error));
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

function post(target: Worker, task: Work): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    pending.set(task.id, { resolve, reject });
    target.postMessage(task);
  });
}

export function parseInBackground(
  parser: ParserName,
  text: string,
  inThread: (parser: ParserName, text: string) => Promise<unknown[]>,
): Promise<unknown[]> {
  worker ??= startWorker();
  return worker ? post(worker, { id: nextId++, parser, text }) : inThread(parser, text);
}

/**
 * The worker sends the GET of `url` with `headers` and parses its answer; undefined where no
 * worker exists. A request that got no answer fails with `TransportFailure`.
 */
export function fetchInBackground(
  parser: ParserName,
  url: string,
  headers: HeaderList,
): Promise<unknown[]> | undefined {
  worker ??= startWorker();
  return worker && post(worker, { id: nextId++, parser, url, headers });
}
