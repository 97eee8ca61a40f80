// Fuzzing: generated requests over every route the service registers (read from the routes
// themselves, so routes added later are fuzzed too), each built from the route's own schema and
// then broken in a seeded, repeatable way: wrong types, huge and empty texts, CJK and emoji, NUL
// and invalid UTF-8, broken JSON, hostile page numbers, path traversal, SQL and full-text syntax,
// missing and foreign tokens. Before them, each value a database is known to refuse (a NUL, a
// lone surrogate, ids past 2^31 and 2^63 or no integers) goes once into each field of each route,
// the rest of the request valid and signed in. A figure of 0 means no answer was a 5xx, no request went without an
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
  '1e400',
  '999999999',
  '2147483648',
  '9223372036854775808',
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

/** Texts with a surrogate that has no pair: JSON carries them (as \u escapes), an address cannot. */
const LONE_SURROGATES = ['\ud800', 'a\udc00b', '\udfff\ud800', '😀\ud83d'];

/** Ids one database or the other cannot hold, or that are no integers: 2^31, 2^63 and more. */
const HOSTILE_IDS = ['2147483648', '9223372036854775808', '-1', '1e400', '1.5'];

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
      if (rng.chance(0.03)) return rng.pick(LONE_SURROGATES);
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
  '/kelvarofolder/seed/a%00b.svg',
  '/kelvarofolder/%ED%A0%80.png',
  '/kelvarofolder/..%5c..%5ckelvaro.db',
  '/service/multiplearticle?page=%C3%28',
  `/service/${'a'.repeat(6000)}`,
  '/service/user/%F0%9F%98%80',
  '//service//multiplearticle?page=0',
  '/service/multiplearticle?page[]=1',
  '/service/multiplearticle?__proto__[x]=1&page=0',
];

/** A value that meets its schema: the first of every choice, the fewest items. */
function validValue(schema: JsonSchema | undefined, rng: Rng): unknown {
  if (!schema) return 'a';
  if (schema.anyOf) return validValue(schema.anyOf[0], rng);
  if (schema.const !== undefined) return schema.const;
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([key, member]) => [key, validValue(member, rng)]),
      );
    case 'array': {
      const items = Array.isArray(schema.items) ? schema.items : [schema.items];
      return Array.from({ length: Math.max(schema.minItems ?? 1, items.length) }, (_, i) =>
        validValue(items[i % items.length], rng),
      );
    }
    default:
      return validText(schema, rng);
  }
}

type Path = readonly (string | number)[];

/** Where the texts of a valid value are, as paths into it. */
function textPaths(value: unknown, at: Path = []): Path[] {
  if (typeof value === 'string') return [at];
  if (Array.isArray(value)) return value.flatMap((item, i) => textPaths(item, [...at, i]));
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([key, member]) => textPaths(member, [...at, key]));
  return [];
}

function withText(value: unknown, at: Path, text: string): unknown {
  if (at.length === 0) return text;
  const [head, ...rest] = at;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >;
  copy[head!] = withText(copy[head!], rest, text);
  return copy;
}

/** The hostile values every database is known to refuse, each in every text of every route once,
 * the rest of the request valid and signed in: a NUL and a lone surrogate in each text of a body,
 * a NUL in each text of a query, and the ids of HOSTILE_IDS in each id of a query, a body or the
 * path. */
export function targeted(routes: readonly RouteShape[], sessions: readonly Session[], rng: Rng): Attempt[] {
  const out: Attempt[] = [];
  for (const route of routes) {
    const session = sessions[out.length % sessions.length]!;
    const headers = { ...session.headers };
    const isId = (schema: JsonSchema | undefined) => schema?.pattern?.includes('[0-9]') ?? false;
    const params = [...route.url.matchAll(/:([A-Za-z]+)/g)].map((match) => match[1]!);
    const pathWith = (name?: string, id?: string) =>
      route.url.replace(/:([A-Za-z]+)/g, (_, param: string) =>
        param === name ? encodeURIComponent(id!) : String(session.uid),
      );
    const query = validValue(route.query, rng) as Record<string, string>;
    const queryText = (values: Record<string, string>) =>
      Object.entries(values)
        .map(([key, v]) => `${encodeURIComponent(key)}=${encodeURIComponent(v)}`)
        .join('&');
    const url = (path: string, values = query) => (route.query ? `${path}?${queryText(values)}` : path);
    const body = route.body ? validValue(route.body, rng) : undefined;
    const jsonBody = (value: unknown) =>
      value === undefined ? undefined : Buffer.from(JSON.stringify(value));
    const push = (path: string, value: unknown, sent: string[] = []) =>
      out.push({
        method: route.method,
        path,
        headers: value === undefined ? headers : { ...headers, 'content-type': 'application/json' },
        body: route.method === 'GET' ? undefined : jsonBody(value),
        sent,
      });
    for (const name of params) for (const id of HOSTILE_IDS) push(url(pathWith(name, id)), body);
    for (const [key, member] of Object.entries(route.query?.properties ?? {})) {
      const texts = isId(member) ? HOSTILE_IDS : ['a\u0000b', '\u0000'];
      for (const text of texts) push(url(pathWith(), { ...query, [key]: text }), body);
    }
    for (const at of textPaths(body)) {
      const schema = at.reduce<JsonSchema | undefined>((node, step) => {
        if (!node) return undefined;
        if (node.anyOf) node = node.anyOf[0];
        if (typeof step === 'number') return Array.isArray(node?.items) ? node.items[step] : node?.items;
        return node?.properties?.[step];
      }, route.body);
      const texts = isId(schema) ? HOSTILE_IDS : ['a\u0000b', ...LONE_SURROGATES];
      for (const text of texts) push(url(pathWith()), withText(body, at, text));
    }
  }
  return out;
}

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
    Object.assign(headers, {
      cookie: rng.pick(['SSESSkelvaro=g', 'g', `SSESSkelvaro=${'a'.repeat(500)}`, 'SSESSkelvaro=a%00b']),
    });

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
  /** Of them, the requests of `targeted`: each known-refused value in each field of each route. */
  readonly aimed: number;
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
  const aimed = targeted(routes, sessions, createRng(seed + 2));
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
    while (issued < count + aimed.length) {
      const a = issued < aimed.length ? aimed[issued]! : attempt(routes, sessions, rng);
      issued++;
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
  return {
    requests: issued,
    aimed: aimed.length,
    serverErrors,
    dropped,
    retried,
    unframed,
    leaks,
    byStatus,
    examples,
  };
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
