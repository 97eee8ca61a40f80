// Fuzzing: generated requests over every route the service registers (read from the routes
// themselves, so routes added later are fuzzed too), each built from the route's own schema and
// then broken in a seeded, repeatable way: wrong types, huge and empty texts, CJK and emoji, NUL
// and invalid UTF-8, broken JSON, hostile page numbers, path traversal, SQL and full-text syntax,
// missing and foreign tokens. A figure of 0 means no answer was a 5xx, no request went without an
// answer, and no answer leaked an internal (a stack trace, SQL, a path of the machine, the
// framework's name) or, refusing, echoed the input back.
// Bodies go with their length, as a browser sends them (Node's client sends a DELETE's body with
// none unless told). A share of them is sent with no length, on a connection of its own: the
// service reads such a request as bodiless and the body as a next request it cannot read, and
// must still answer the request in full.
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import type { RouteOptions } from 'fastify';
import { createRng, type Rng } from '../server/seed/prng.ts';
import { createTestService } from '../server/test_support.ts';
import type { Session } from './service.ts';

interface RouteShape {
  readonly method: string;
  readonly url: string;
  readonly query?: JsonSchema;
  readonly body?: JsonSchema;
}

interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema | JsonSchema[];
  anyOf?: JsonSchema[];
  const?: unknown;
  pattern?: string;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
}

/** Every route of the service, with the schemas of its query and body. */
export async function serviceRoutes(): Promise<RouteShape[]> {
  const seen: RouteOptions[] = [];
  const probe = await createTestService({}, undefined, { onRoute: (route) => void seen.push(route) });
  await probe.close();
  const shapes: RouteShape[] = [];
  for (const route of seen) {
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      shapes.push({
        method,
        url: route.url,
        query: route.schema?.querystring as JsonSchema | undefined,
        body: route.schema?.body as JsonSchema | undefined,
      });
    }
  }
  return shapes;
}

const HOSTILE_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1e9',
  '999999999',
  '99999999999999999999',
  'NaN',
  '0x10',
  '1.5',
  ' 1',
  '小鹿的好物分享',
  '😀🇨🇳👩‍👩‍👧',
  'a\u0000b',
  '\u202eevil',
  '\u200b',
  '../../../../etc/passwd',
  '..%2f..%2fkelvaro.db',
  "' OR 1=1 --",
  "'; DROP TABLE users; --",
  '" OR ""="',
  '1; SELECT * FROM sessions',
  'NEAR(a b)',
  '"unterminated',
  'a* OR b*',
  '^abc',
  'title:abc',
  '%',
  '_',
  '\\',
  '<script>alert(1)</script>',
  '{"$gt": ""}',
  '[]',
  'null',
];

/** Percent-encoded bytes that are not UTF-8. */
const INVALID_UTF8 = ['%C3%28', '%FF%FE', '%ED%A0%80', '%C0%AF', '%E2%82', '%zz', '%', '%00'];

function hostileText(rng: Rng): string {
  const roll = rng.int(0, 9);
  if (roll === 0) return 'x'.repeat(rng.pick([255, 1001, 4097, 70_000]));
  if (roll === 1) return rng.pick(['鹿', '😀', '\u0000']).repeat(rng.int(100, 3000));
  return rng.pick(HOSTILE_TEXTS);
}

function validText(schema: JsonSchema, rng: Rng): string {
  if (schema.pattern?.includes('[0-9]')) return String(rng.pick([0, 1, 2, 3, 5, 8, 13, 21, 100]));
  return rng.pick(['数码', '好物分享', '护肤', '隐私政策', 'kelvaro', '键盘', 'like', 'a']);
}

/** A value for a schema, valid or broken. */
function value(schema: JsonSchema | undefined, rng: Rng, depth = 0): unknown {
  if (!schema || depth > 5) return hostileText(rng);
  if (rng.chance(0.15)) {
    return rng.pick<unknown>([
      null,
      42,
      -1,
      1.5,
      true,
      [],
      {},
      hostileText(rng),
      [hostileText(rng)],
      { a: 1 },
    ]);
  }
  if (schema.anyOf) return value(rng.pick(schema.anyOf), rng, depth + 1);
  if (schema.const !== undefined) return rng.chance(0.8) ? schema.const : hostileText(rng);
  switch (schema.type) {
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [key, member] of Object.entries(schema.properties ?? {})) {
        if (rng.chance(0.08)) continue; // missing
        out[key] = value(member, rng, depth + 1);
      }
      if (rng.chance(0.05)) out[rng.pick(['extra', '__proto__', 'constructor'])] = hostileText(rng);
      return out;
    }
    case 'array': {
      const items = Array.isArray(schema.items) ? schema.items : [schema.items];
      const count = rng.chance(0.1) ? rng.int(0, 5) : (schema.minItems ?? items.length);
      return Array.from({ length: count }, (_, i) => value(items[i % items.length], rng, depth + 1));
    }
    case 'string':
      return rng.chance(0.5) ? validText(schema, rng) : hostileText(rng);
    default:
      return hostileText(rng);
  }
}

function queryText(schema: JsonSchema | undefined, rng: Rng): string {
  const members = Object.entries(schema?.properties ?? { page: { type: 'string' } });
  const parts: string[] = [];
  for (const [key, member] of members) {
    if (rng.chance(0.1)) continue;
    if (rng.chance(0.1)) {
      parts.push(`${key}=${rng.pick(INVALID_UTF8)}`);
      continue;
    }
    const v = rng.chance(0.6) ? validText(member, rng) : hostileText(rng);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(v)}`);
    if (rng.chance(0.05)) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(v)}`); // twice
  }
  if (rng.chance(0.05)) parts.push(`${rng.pick(INVALID_UTF8)}=1`);
  return parts.join('&');
}

function pathOf(url: string, rng: Rng): string {
  return url.replace(/:([A-Za-z]+)/g, () =>
    rng.chance(0.6) ? String(rng.int(0, 40)) : encodeURIComponent(hostileText(rng)).slice(0, 2000),
  );
}

const RAW_PATHS = [
  '/%zz',
  '/service/%zz',
  '/service/../service/multiplearticle?page=0',
  '/kelvarofolder/../kelvaro.db',
  '/kelvarofolder/%2e%2e/%2e%2e/etc/passwd',
  '/kelvarofolder/%00.png',
  '/kelvarofolder/..%5c..%5ckelvaro.db',
  '/service/multiplearticle?page=%C3%28',
  `/service/${'a'.repeat(6000)}`,
  '/service/user/%F0%9F%98%80',
  '//service//multiplearticle?page=0',
  '/service/multiplearticle?page[]=1',
  '/service/multiplearticle?__proto__[x]=1&page=0',
];

interface Attempt {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body?: Buffer;
  /** Hostile texts sent, which a refusal must not echo. */
  readonly sent: readonly string[];
}

function attempt(routes: readonly RouteShape[], sessions: readonly Session[], rng: Rng): Attempt {
  const headers: Record<string, string> = {};
  const sent: string[] = [];
  const auth = rng.int(0, 5);
  const [own, other] = [rng.pick(sessions), rng.pick(sessions)];
  if (auth >= 2) Object.assign(headers, own.headers); // a valid session and token
  if (auth === 1) Object.assign(headers, { cookie: own.cookie, 'x-csrf-token': other.token }); // foreign token
  if (auth === 5)
    Object.assign(headers, { cookie: rng.pick(['SSESSkelvaro=g', 'g', `SSESSkelvaro=${'a'.repeat(500)}`]) });

  if (rng.chance(0.03))
    return { method: rng.pick(['GET', 'POST']), path: rng.pick(RAW_PATHS), headers, sent };
  const route = rng.pick(routes);
  const method = rng.chance(0.03) ? rng.pick(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']) : route.method;
  let path = pathOf(route.url, rng);
  const query = queryText(route.query, rng);
  if (query) path += `?${query}`;
  let body: Buffer | undefined;
  if (method !== 'GET') {
    const roll = rng.int(0, 9);
    if (roll === 0) {
      body = Buffer.from(rng.pick(['{', '{"a":', '[1,2', '{"flag_name":"like",}', 'null', '"x"', '\u0000']));
      headers['content-type'] = 'application/json';
    } else if (roll === 1) {
      body = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0xff, 0x22, 0x7d]); // invalid UTF-8
      headers['content-type'] = 'application/json';
    } else if (roll === 2) {
      body = Buffer.from(hostileText(rng));
      headers['content-type'] = rng.pick([
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data',
      ]);
    } else {
      const json = value(route.body, rng);
      for (const text of JSON.stringify(json).match(/"[^"]{4,60}"/g) ?? []) sent.push(text.slice(1, -1));
      body = Buffer.from(JSON.stringify(json));
      headers['content-type'] = rng.chance(0.9) ? 'application/json' : 'application/json; charset=latin1';
    }
  }
  for (const text of decodeURIComponentSafe(query).split(/[&=]/)) if (text.length >= 6) sent.push(text);
  return { method, path, headers, body, sent };
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

const INTERNALS =
  /\bat [\w.<>$]+ \(|node_modules|sqlite|SELECT |INSERT INTO|fastify|FST_ERR|\/tmp\/|\/home\/|\/root\/|TypeError|RangeError|SyntaxError|Unexpected token|"statusCode"|"error":/i;

export interface FuzzFigures {
  readonly requests: number;
  readonly serverErrors: number;
  /** Requests that ended without a whole answer of their own (after the one retry below). */
  readonly dropped: number;
  /** Requests sent again because a kept-alive connection closed under them. */
  readonly retried: number;
  /** Requests whose body went with no length, on a connection of their own. */
  readonly unframed: number;
  readonly leaks: number;
  readonly byStatus: Record<string, number>;
  readonly examples: readonly string[];
}

export async function fuzz(
  port: number,
  sessions: readonly Session[],
  { count = 12_000, concurrency = 32, seed = 20_261_220 } = {},
): Promise<FuzzFigures> {
  const routes = (await serviceRoutes()).filter((route) => route.url.startsWith('/service/'));
  const rng = createRng(seed);
  // A generator of its own, so that the requests themselves are the same whatever goes unframed.
  const framing = createRng(seed + 1);
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const byStatus: Record<string, number> = {};
  const examples: string[] = [];
  let serverErrors = 0;
  let dropped = 0;
  let retried = 0;
  let unframed = 0;
  let leaks = 0;
  let issued = 0;

  // A kept-alive connection the service closed (idle too long) just as a request went out on it
  // is no failure of the service: like a browser, the request is sent again on a fresh one.
  const one = async (a: Attempt) => {
    const first = await once(a);
    if (!first.reused || first.status !== -1) return first;
    retried++;
    return once(a);
  };
  const once = (a: Attempt) =>
    new Promise<Outcome>((resolve) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: a.method,
          path: a.path,
          headers: a.body ? { ...a.headers, 'content-length': String(a.body.length) } : a.headers,
          agent,
          timeout: 20_000,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              text: Buffer.concat(chunks).toString('utf8'),
              reused: false,
            }),
          );
          res.on('error', () => resolve({ status: -1, text: '', reused: req.reusedSocket }));
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', (error) => resolve({ status: -1, text: String(error), reused: req.reusedSocket }));
      req.end(a.body);
    });

  const lane = async () => {
    while (issued < count) {
      issued++;
      const a = attempt(routes, sessions, rng);
      const alone = a.body !== undefined && framing.chance(0.1);
      if (alone) unframed++;
      const { status, text } = alone ? await withoutLength(port, a) : await one(a);
      byStatus[status] = (byStatus[status] ?? 0) + 1;
      const leaked =
        INTERNALS.test(text) || (status >= 400 && a.sent.some((s) => s.length >= 6 && text.includes(s)));
      if (status >= 500) serverErrors++;
      if (status === -1) dropped++;
      if (leaked) leaks++;
      if ((status >= 500 || status === -1 || leaked) && examples.length < 5) {
        examples.push(`${a.method} ${a.path.slice(0, 160)} -> ${status} ${text.slice(0, 200)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, lane));
  agent.destroy();
  return { requests: issued, serverErrors, dropped, retried, unframed, leaks, byStatus, examples };
}

interface Outcome {
  /** -1: no whole answer came. */
  readonly status: number;
  readonly text: string;
  readonly reused: boolean;
}

/** Sends the request's head and then its body with no length, on a fresh connection that asks to
 * be closed after the answer; the outcome is the first answer, if it came whole. */
function withoutLength(port: number, a: Attempt): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    const head = [
      `${a.method} ${a.path} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      'Connection: close',
      ...Object.entries(a.headers).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.setTimeout(20_000, () => socket.destroy());
    // Not half-closed after writing: a client that ends its side gives up its answers.
    socket.on('connect', () =>
      socket.write(Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), a.body!])),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const headEnd = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, headEnd).toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1];
      const length = /\r\ncontent-length: *(\d+)/i.exec(head)?.[1];
      const body = all.subarray(headEnd + 4);
      // The refusal of unreadable bytes is written straight to the connection, without the date
      // every answer to a request carries: coming first, it stands where the request's answer was.
      const refusedInstead = status === '400' && !/\r\ndate: /i.test(head);
      const whole =
        headEnd >= 0 &&
        status !== undefined &&
        !refusedInstead &&
        (length === undefined || body.length >= Number(length));
      resolve({ status: whole ? Number(status) : -1, text: body.toString('utf8'), reused: false });
    });
  });
}
