// The proxy in front of the cluster soak's instances: Debian's nginx when it is installed (the
// proxy a deployment would run, several processes of its own), else a small round-robin proxy in
// this process. Either way a refused connection goes to the next instance (nothing of the request
// reached it), and a request cut off by an instance that dies is answered 502 and counted against
// that instance.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ClusterProxy {
  /** What it is, for the soak's output. */
  readonly kind: string;
  readonly origin: string;
  /** Spreads the requests over the instances on these ports from now on (all of them up). */
  serve(ports: readonly number[]): Promise<void>;
  /** Requests cut off by the death of the instance on `port`, so far. */
  cutBy(port: number): number;
  close(): Promise<void>;
}

/** nginx's worker processes: enough that the proxy is never the limit of the soak's figures. */
const NGINX_WORKERS = 3;

function nginxBinary(): string | undefined {
  for (const candidate of ['nginx', '/usr/sbin/nginx']) {
    try {
      execFileSync(candidate, ['-v'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // not there
    }
  }
  return undefined;
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Resolves once `port` accepts connections (true) or refuses them (false), as asked. */
async function until(port: number, accepting: boolean, failed: () => string | undefined): Promise<void> {
  for (let tries = 0; (await accepts(port)) !== accepting; tries++) {
    const failure =
      failed() ?? (tries > 500 ? `port ${port} still ${accepting ? 'refuses' : 'accepts'}` : undefined);
    if (failure) throw new Error(failure);
    await new Promise((resolve) => setTimeout(resolve, 20)); // not yet: ask again
  }
}

function nginxProxy(binary: string, port: number): ClusterProxy {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-soak-nginx-'));
  const accessLog = join(dir, 'failed.log');
  let child: ChildProcess | undefined;
  let serving = '';
  const stop = async () => {
    const running = child;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGQUIT'); // graceful: the requests under way finish
    const late = setTimeout(() => running.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(late);
    // Nothing of it may answer on the port once it is gone.
    await until(port, false, () => undefined);
  };
  // Never left behind by this process.
  process.once('exit', () => child?.kill('SIGKILL'));
  const config = (ports: readonly number[]) => `
user root;
worker_processes ${NGINX_WORKERS};
daemon off;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} error;
events { worker_connections 8192; }
http {
  client_body_temp_path ${join(dir, 'body')};
  proxy_temp_path ${join(dir, 'proxy')};
  fastcgi_temp_path ${join(dir, 'fastcgi')};
  uwsgi_temp_path ${join(dir, 'uwsgi')};
  scgi_temp_path ${join(dir, 'scgi')};
  # Only the failed requests are written down, with the instance that failed them last.
  map $status $failed { ~^[1234] 0; default 1; }
  log_format failed '$status $upstream_addr';
  access_log ${accessLog} failed if=$failed;
  upstream instances {
${ports.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=1s;`).join('\n')}
    keepalive 256;
  }
  server {
    listen 127.0.0.1:${port} backlog=4096;
    keepalive_requests 1000000;
    location / {
      proxy_pass http://instances;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      # A connection refused or reset before the request was sent goes to the next instance; a
      # write that reached an instance is never sent twice.
      proxy_next_upstream error;
      proxy_read_timeout 30s;
    }
  }
}
`;
  return {
    kind: `nginx (${NGINX_WORKERS} worker processes)`,
    origin: `http://127.0.0.1:${port}`,
    async serve(ports) {
      const wanted = ports.join(',');
      if (wanted === serving && child?.exitCode === null) return;
      await stop();
      writeFileSync(join(dir, 'nginx.conf'), config(ports));
      let log = '';
      child = spawn(binary, ['-p', dir, '-e', join(dir, 'error.log'), '-c', join(dir, 'nginx.conf')], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      child.stderr!.on('data', (data: Buffer) => {
        log += String(data);
      });
      const started = child;
      await until(port, true, () =>
        started.exitCode !== null ? `nginx ended before listening: ${log}` : undefined,
      );
      serving = wanted;
    },
    cutBy(instance) {
      let text = '';
      try {
        text = readFileSync(accessLog, 'utf8');
      } catch {
        return 0; // nothing failed yet
      }
      return text.split('\n').filter(
        (line) =>
          line
            .trim()
            .split(/[\s,]+/)
            .at(-1) === `127.0.0.1:${instance}`,
      ).length;
    },
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Upstream {
  readonly port: number;
  up: boolean;
}

/** A round-robin proxy in this process over the instances that are up; an instance that refuses
 * the connection is marked down (its requests go to the next one: nothing of them reached it). */
async function nodeProxy(port: number): Promise<ClusterProxy> {
  let upstreams: Upstream[] = [];
  let turn = 0;
  const cut = new Map<number, number>();
  const count = (upstream: Upstream) => cut.set(upstream.port, (cut.get(upstream.port) ?? 0) + 1);
  const pick = (tried: Set<Upstream>) => {
    for (let i = 0; i < upstreams.length; i++) {
      const candidate = upstreams[(turn + i) % upstreams.length]!;
      if (candidate.up && !tried.has(candidate)) {
        turn = (turn + i + 1) % upstreams.length;
        return candidate;
      }
    }
    return undefined;
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const tried = new Set<Upstream>();
      const send = () => {
        const upstream = pick(tried);
        if (!upstream) {
          res.writeHead(503).end();
          return;
        }
        tried.add(upstream);
        const forward = httpRequest(
          { host: '127.0.0.1', port: upstream.port, method: req.method, path: req.url, headers: req.headers },
          (answer: IncomingMessage) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
            answer.on('error', () => {
              count(upstream);
              res.destroy();
            });
          },
        );
        forward.on('error', (error: NodeJS.ErrnoException) => {
          // Refused: no byte of the request reached it.
          if (error.code === 'ECONNREFUSED') {
            upstream.up = false;
            send();
            return;
          }
          count(upstream);
          if (!res.headersSent) res.writeHead(502).end();
          else res.destroy();
        });
        forward.end(body);
      };
      send();
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    kind: 'a one-process Node proxy (nginx is not installed)',
    origin: `http://127.0.0.1:${port}`,
    async serve(ports) {
      upstreams = ports.map((p) => ({ port: p, up: true }));
    },
    cutBy: (instance) => cut.get(instance) ?? 0,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** nginx when this machine has it, else the proxy in this process. */
export async function startProxy(port: number): Promise<ClusterProxy> {
  const binary = nginxBinary();
  return binary ? nginxProxy(binary, port) : nodeProxy(port);
}

/** Bare upstreams, one process each, answering every request 200 with a short JSON text: what the
 * proxy and the load generator manage by themselves, with no service behind them. */
export async function startBareUpstreams(ports: readonly number[]) {
  const children = await Promise.all(
    ports.map(async (port) => {
      const child = spawn(
        process.execPath,
        [
          '-e',
          `require('node:http').createServer((q, s) => {
             q.on('data', () => {});
             q.on('end', () => { s.setHeader('content-type', 'application/json'); s.end('{"ok":true}'); });
           }).listen(${port}, '127.0.0.1', () => console.log('ready'));`,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
      return child;
    }),
  );
  return {
    async close() {
      await Promise.all(
        children.map((child) => {
          const exited = new Promise((resolve) => child.once('exit', resolve));
          child.kill('SIGTERM');
          return exited;
        }),
      );
    },
  };
}
