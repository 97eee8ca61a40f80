// How every service call is addressed, sent and decoded.
import {
  fetchInBackground,
  parseInBackground,
  prepareBackground,
  TransportFailure,
} from '../platform/background';
import { fetchHttpClient, type HttpRequest, type HttpResponse, httpClient } from '../platform/http';
import { decodeAnswer } from './charset';
import { NetworkError, ServiceError } from './errors';
import { type JsonObject, type JsonValue, parseObject, text } from './field_readers';
import type { HeaderList } from './headers';
import type { ParsedBy, ParserName } from './parsers';
import { markRequested, requestClock } from './request_time';
import { settings } from './settings';

export type Query = readonly (readonly [string, string | number])[];

/** Base address + path (never starting with "/") + "?" + percent-encoded key=value pairs in order. */
export function serviceUrl(path: string, query: Query = []): string {
  const base = settings().serviceBase + path;
  if (query.length === 0) return base;
  return `${base}?${query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')}`;
}

export interface Answer {
  readonly status: number;
  /** The body as text, decoded by the answer's charset. Throws on malformed UTF-8. */
  text(): string;
}

function withCharset(headers: HeaderList): HeaderList {
  return headers.map(([name, value]) =>
    name.toLowerCase() === 'content-type' && !/;\s*charset=/i.test(value)
      ? ([name, `${value}; charset=utf-8`] as const)
      : ([name, value] as const),
  );
}

/** Where no worker exists (tests under Node), the same parsers run on this thread, as a chunk of their own. */
const parseInThread = (parser: ParserName, text: string) =>
  import('./parsers').then(({ runParser }) => runParser(parser, text));

/**
 * List pages asked ahead of their caller (the first feed page, from the app's first moments), or
 * handed in with the page the service sent: the answer is decoded on the background worker as soon
 * as it is there, and the caller's identical `fetchList` takes those records instead of sending
 * another request (or `takeListEarly` takes them at once, once decoded). Each is handed out once,
 * and only while fresh, so this never becomes a cache of answers.
 */
interface EarlyPage {
  readonly sent: number;
  readonly records: Promise<unknown>;
  /** The records, once decoded. */
  decoded?: unknown;
}
const early = new Map<string, EarlyPage>();
const EARLY_FRESH_MS = 10_000;

const earlyKey = (url: string, headers: HeaderList, parser: ParserName) =>
  JSON.stringify([url, headers, parser]);

function keepEarly(
  url: string,
  headers: HeaderList,
  parser: ParserName,
  parsed: Promise<unknown>,
  /** When the request was sent (for an answer that came with the page: now, before any tap). */
  at: number,
): Promise<unknown> {
  const records = parsed.then((decoded) => {
    markRequested(decoded, at);
    return decoded;
  });
  records.catch(() => {}); // a failure is the caller's to see
  const entry: EarlyPage = { sent: Date.now(), records };
  void records.then(
    (decoded) => {
      entry.decoded = decoded;
    },
    () => {},
  );
  early.set(earlyKey(url, headers, parser), entry);
  return records;
}

/** Sends the request of `fetchList(path, query, headers, parser)` now, for the identical call that follows. */
export function fetchListEarly(path: string, query: Query, headers: HeaderList, parser: ParserName): void {
  prepareBackground();
  const url = serviceUrl(path, query);
  const at = requestClock();
  keepEarly(url, headers, parser, listRecords(url, headers, parser), at);
}

/**
 * The answer of `fetchList(path, query, headers, parser)`, already here (sent with the page):
 * decoded now, for the identical call that follows. The promise settles once it is decoded.
 */
export function provideListEarly(
  path: string,
  query: Query,
  headers: HeaderList,
  parser: ParserName,
  text: string,
): Promise<unknown> {
  prepareBackground();
  const at = requestClock();
  const parsed = parseInBackground(parser, text, parseInThread);
  return keepEarly(serviceUrl(path, query), headers, parser, parsed, at);
}

function takeEarly(url: string, headers: HeaderList, parser: ParserName): EarlyPage | undefined {
  if (early.size === 0) return undefined;
  const key = earlyKey(url, headers, parser);
  const entry = early.get(key);
  early.delete(key);
  return entry && Date.now() - entry.sent <= EARLY_FRESH_MS ? entry : undefined;
}

/** The records of an early page that has been decoded, taken now; undefined (and left) otherwise. */
export function takeListEarly<P extends ParserName>(
  path: string,
  query: Query,
  headers: HeaderList,
  parser: P,
): ParsedBy<P> | undefined {
  const url = serviceUrl(path, query);
  if (early.get(earlyKey(url, headers, parser))?.decoded === undefined) return undefined;
  return takeEarly(url, headers, parser)?.decoded as ParsedBy<P> | undefined;
}

/** Sends one request. A body is written as JSON in UTF-8. Transport failures become NetworkError. */
export async function send(
  method: HttpRequest['method'],
  url: string,
  headers: HeaderList,
  body?: JsonValue,
): Promise<Answer> {
  const request: HttpRequest =
    body === undefined
      ? { method, url, headers }
      : { method, url, headers: withCharset(headers), body: JSON.stringify(body) };
  let response: HttpResponse;
  try {
    response = await httpClient().send(request);
  } catch (error) {
    throw new NetworkError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  return { status: response.status, text: () => decodeAnswer(response.bytes, response.contentType) };
}

/**
 * The records of a list GET. On the web, with the page's own `fetch`, the background worker sends
 * the request, decodes and parses the answer: the page handles one message per answer, however
 * busy it is. Elsewhere (a native HTTP client, no Worker) the page sends it and the text is parsed
 * in the background as before. The status is not looked at.
 */
function listRecords(url: string, headers: HeaderList, parser: ParserName): Promise<unknown[]> {
  const inWorker = httpClient() === fetchHttpClient ? fetchInBackground(parser, url, headers) : undefined;
  if (inWorker === undefined) {
    return send('GET', url, headers).then((answer) =>
      parseInBackground(parser, answer.text(), parseInThread),
    );
  }
  return inWorker.catch((error: unknown) => {
    if (error instanceof TransportFailure) throw new NetworkError(error.message, { cause: error });
    throw error;
  });
}

/** A list GET: the status is not looked at; the answer is parsed into records on the background worker. */
export async function fetchList<P extends ParserName>(
  path: string,
  query: Query,
  headers: HeaderList,
  parser: P,
): Promise<ParsedBy<P>> {
  const url = serviceUrl(path, query);
  const early = takeEarly(url, headers, parser);
  if (early) return (await early.records) as ParsedBy<P>;
  prepareBackground();
  const at = requestClock();
  const decoded = await listRecords(url, headers, parser);
  markRequested(decoded, at);
  return decoded as ParsedBy<P>;
}

/** A single-object call: status 200 decodes the object on this thread, any other fails with `failure`. */
export async function fetchObject<T>(
  method: HttpRequest['method'],
  url: string,
  headers: HeaderList,
  body: JsonValue | undefined,
  decode: (json: JsonObject) => T,
  failure: string,
): Promise<T> {
  const answer = await send(method, url, headers, body);
  if (answer.status !== 200) throw new ServiceError(failure, answer.status, refusalReason(answer.text));
  return decode(parseObject(answer.text()));
}

/** The `reason` a refusal's JSON object names, if it is one and names one as text. */
function refusalReason(answerText: () => string): string | undefined {
  try {
    return text(parseObject(answerText()), 'reason');
  } catch {
    return undefined;
  }
}

/**
 * Calls that answer true on 200 and nothing otherwise; the status and the answer text are handed
 * back (for a caller that tells a refusal's kind, and for the log).
 */
export async function fetchFlagAnswer(
  url: string,
  headers: HeaderList,
  body: JsonValue | undefined,
): Promise<{ ok: true | undefined; status: number; text: string }> {
  const answer = await send('POST', url, headers, body);
  let textBody: string;
  try {
    textBody = answer.text();
  } catch {
    textBody = '';
  }
  return { ok: answer.status === 200 ? true : undefined, status: answer.status, text: textBody };
}
