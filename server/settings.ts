// The service's settings, read once from the environment at start (see the README's table).
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import type { RateLimits } from './routes/context.ts';

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Seed the demo community and its accounts on a first start. */
  readonly demo: boolean;
  /** Worker processes serving the one database. */
  readonly workers: number;
  readonly trustProxy: boolean | string;
  /** Where the service is reached from outside (KELVARO_PUBLIC_ORIGIN), the origin every picture
   * and file address in an answer is built on; undefined: the address the service listens on. */
  readonly publicOrigin: string | undefined;
  /** Open connections one client address may hold (0: no cap). */
  readonly connectionsPerAddress: number;
  readonly rateLimits: Partial<RateLimits>;
  readonly logLevel: string;
}

const MAX_DEFAULT_WORKERS = 8;
const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

type Env = Readonly<Record<string, string | undefined>>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value.trim());
}

function positiveInteger(value: string | undefined): number | undefined {
  const number = Number(value);
  return value !== undefined && Number.isInteger(number) && number > 0 ? number : undefined;
}

/** KELVARO_TRUST_PROXY: unset, "0" or "false" trusts no proxy; "1" or "true" trusts any; anything
 * else is a comma-separated list of the proxies' addresses or networks. */
function trustProxy(value: string | undefined): boolean | string {
  const text = value?.trim() ?? '';
  if (text === '' || /^(0|false|no|off)$/i.test(text)) return false;
  if (/^(1|true|yes|on)$/i.test(text)) return true;
  return text;
}

/** KELVARO_PUBLIC_ORIGIN: an http or https origin (scheme, host, optional port, nothing after). */
function publicOrigin(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (
    !url ||
    !/^https?:$/.test(url.protocol) ||
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    /[?#]/.test(text)
  ) {
    throw new Error(
      `KELVARO_PUBLIC_ORIGIN must be an http or https origin such as https://kelvaro.example, not "${text}"`,
    );
  }
  return url.origin;
}

/** The origin of an address the service listens on; any-address listening is reached as localhost. */
export function listeningOrigin(host: string, port: number): string {
  const name =
    host === '' || host === '0.0.0.0' || host === '::'
      ? 'localhost'
      : host.includes(':')
        ? `[${host}]`
        : host;
  return new URL(`http://${name}:${port}`).origin;
}

export function readSettings(env: Env = process.env): Settings {
  const perMinute = (name: string) => {
    const max = positiveInteger(env[name]);
    return max === undefined ? undefined : { max, timeWindowMs: 60_000 };
  };
  const login = perMinute('KELVARO_SIGNIN_LIMIT');
  const register = perMinute('KELVARO_REGISTER_LIMIT');
  const feedback = perMinute('KELVARO_FEEDBACK_LIMIT');
  const comment = perMinute('KELVARO_COMMENT_LIMIT');
  const publishMax = positiveInteger(env.KELVARO_PUBLISH_LIMIT);
  const publish = publishMax === undefined ? undefined : { max: publishMax, timeWindowMs: 60 * 60_000 };
  const proxy = trustProxy(env.KELVARO_TRUST_PROXY);
  const cap = env.KELVARO_CONNECTIONS_PER_ADDRESS;
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: resolve(env.KELVARO_DATA_DIR ?? './data'),
    demo: flag(env.KELVARO_DEMO, true),
    workers: positiveInteger(env.KELVARO_WORKERS) ?? Math.min(availableParallelism(), MAX_DEFAULT_WORKERS),
    trustProxy: proxy,
    publicOrigin: publicOrigin(env.KELVARO_PUBLIC_ORIGIN),
    // Behind a proxy every connection comes from the proxy: no cap unless one is asked for.
    connectionsPerAddress:
      cap !== undefined && /^[0-9]+$/.test(cap.trim())
        ? Number(cap)
        : proxy === false
          ? DEFAULT_CONNECTIONS_PER_ADDRESS
          : 0,
    rateLimits: {
      ...(login && { login }),
      ...(register && { register }),
      ...(feedback && { feedback }),
      ...(comment && { comment }),
      ...(publish && { publish }),
    },
    logLevel: env.LOG_LEVEL ?? 'warn',
  };
}
