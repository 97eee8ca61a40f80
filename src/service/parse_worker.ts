// Web Worker entry: turns answers into records with the named parser. A message holds either an
// answer's text, or a list GET to send (address and headers): the worker then sends it with the
// page's own HTTP adapter (credentials included, through the service worker like any request of
// the page), decodes the bytes by their charset and parses them, so the page handles one message
// per answer.
import { fetchHttpClient, type HttpClient } from '../platform/http';
import { decodeAnswer } from './charset';
import type { HeaderList } from './headers';
import { type ParserName, runParser } from './parsers';

export type Work =
  | { readonly id: number; readonly parser: ParserName; readonly text: string }
  | { readonly id: number; readonly parser: ParserName; readonly url: string; readonly headers: HeaderList };

export type Reply =
  | { readonly id: number; readonly records: unknown[] }
  /** `transport`: the request got no answer at all (the caller's NetworkError). */
  | { readonly id: number; readonly error: string; readonly transport?: true };

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The reply to one message. The status of a fetched answer is not looked at. */
export async function work(task: Work, client: HttpClient = fetchHttpClient): Promise<Reply> {
  const { id, parser } = task;
  let text: string;
  if ('text' in task) text = task.text;
  else {
    let answer: Awaited<ReturnType<HttpClient['send']>>;
    try {
      answer = await client.send({ method: 'GET', url: task.url, headers: task.headers });
    } catch (error) {
      return { id, error: message(error), transport: true };
    }
    try {
      text = decodeAnswer(answer.bytes, answer.contentType);
    } catch (error) {
      return { id, error: message(error) };
    }
  }
  try {
    return { id, records: runParser(parser, text) };
  } catch (error) {
    return { id, error: message(error) };
  }
}

// Only inside a worker (tests under Node import `work` alone).
if (typeof window === 'undefined' && typeof self !== 'undefined') {
  self.onmessage = (event: MessageEvent<Work>) => {
    void work(event.data).then((reply) => self.postMessage(reply));
  };
}
