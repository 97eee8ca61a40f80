// The service as it runs: several worker processes on one database, demo data behind a setting,
// a stop that lets the requests under way finish, and the same service compiled as a deployment
// runs it.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../scripts/server_build.ts';

const dirs: string[] = [];
const services: ChildProcess[] = [];
afterAll(() => {
  // A service a failed test left running goes first, the primary with its workers (its own group).
  for (const child of services) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // gone already, as after every test that passed
    }
  }
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Running {
  readonly child: ChildProcess;
  readonly port: number;
  readonly origin: string;
  readonly exited: Promise<number | null>;
}

const FROM_SOURCES = ['--import', 'tsx', 'server/main.ts'];

async function start(env: Record<string, string>, args = FROM_SOURCES): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-main-'));
  dirs.push(dataDir);
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVARO_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  services.push(child);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (data: Buffer) => {
      out += String(data);
      const found = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (found) resolve(Number(found[1]));
    });
    void exited.then(() => reject(new Error(`the service ended before listening: ${out}`)));
  });
  return { child, port, origin: `http://127.0.0.1:${port}`, exited };
}

/** Whether a connection to the port is taken (and then closed at once) rather than refused. */
const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = connect({ port, host: '127.0.0.1' });
    probe.on('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.on('error', () => resolve(false));
  });

const register = (origin: string, mail: string, password = 'Qx7!mWp2z') =>
  fetch(`${origin}/service/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify({ mail, pass: { pass1: password, pass2: password } }),
  }).then((res) => res.status);

const workersOf = (service: Running) =>
  execFileSync('ps', ['--ppid', String(service.child.pid), '-o', 'args='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.trim() !== '');

describe('the running service', () => {
  it('serves from several workers that share the rate limits, and stops cleanly', async () => {
    const service = await start({ KELVARO_WORKERS: '3', KELVARO_REGISTER_LIMIT: '4', KELVARO_DEMO: '1' });
    // The first worker starts alone; the others once it has answered its own first page.
    await expect
      .poll(() => workersOf(service).filter((line) => line.includes('server/main.ts')))
      .toHaveLength(3);
    // Fresh connections spread over the workers; the limit counts them all together.
    const statuses = [];
    for (let i = 0; i < 7; i++) statuses.push(await register(service.origin, `w${i}@example.com`));
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429, 429]);
    const feed = await fetch(`${service.origin}/service/multiplearticle?page=0`).then((res) => res.json());
    expect((feed as unknown[]).length).toBe(10);

    // A request under way when the stop comes is still answered: its body ends after the stop.
    // The worker's "100 Continue" says it has the request; a refused connection, that every
    // worker has stopped taking new ones.
    const body = JSON.stringify({ username: 'kelvaro', password: 'kelvaro123' });
    const socket = connect({ port: service.port, host: '127.0.0.1' });
    let answer = '';
    socket.setEncoding('utf8');
    const taken = new Promise<void>((resolve) =>
      socket.on('data', (data: string) => {
        answer += data;
        if (answer.startsWith('HTTP/1.1 100 ')) resolve();
      }),
    );
    const closed = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.on('connect', resolve));
    socket.write(
      `POST /service/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`,
    );
    await Promise.race([taken, closed]);
    socket.write(body.slice(0, 5));
    service.child.kill('SIGTERM');
    while (await accepts(service.port));
    socket.write(body.slice(5));
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
    expect(await service.exited).toBe(0);
    // A first start with the demo seeds its community, pictures and all: some 10 s on an idle
    // machine, several times that on a busy one.
  }, 180_000);

  it('starts with an empty community when the demo is off', async () => {
    const service = await start({ KELVARO_WORKERS: '1', KELVARO_DEMO: '0' });
    const get = (path: string) => fetch(`${service.origin}/service/${path}`).then((res) => res.json());
    expect(await get('multiplearticle?page=0')).toEqual([]);
    expect(await get('subuserpro')).toEqual([]);
    const policy = (await get(`user_privacy_agreement?title=${encodeURIComponent('隐私政策')}`)) as unknown[];
    expect(policy).toHaveLength(1);
    const signIn = await fetch(`${service.origin}/service/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'kelvaro', password: 'kelvaro123' }),
    });
    expect(signIn.status).toBe(401);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  });

  it('runs the same from its compiled build, every worker without the TypeScript loader', async () => {
    // Inside the project, so that the build finds the packages as dist-server/ does.
    const cache = join('node_modules', '.cache');
    mkdirSync(cache, { recursive: true });
    const outdir = mkdtempSync(join(cache, 'kelvaro-server-'));
    dirs.push(outdir);
    await buildServer(outdir);
    const entry = join(outdir, 'main.js');
    const service = await start({ KELVARO_WORKERS: '2', KELVARO_DEMO: '0' }, [entry]);
    await expect.poll(() => workersOf(service)).toHaveLength(2);
    for (const worker of workersOf(service)) {
      expect(worker).toContain(entry);
      expect(worker).not.toContain('tsx');
    }
    const feed = await fetch(`${service.origin}/service/multiplearticle?page=0`);
    expect(feed.status).toBe(200);
    expect(await feed.json()).toEqual([]);
    // The refused passwords are read from the file that ships beside the module.
    expect(await register(service.origin, 'common@example.com', 'password')).toBe(400);
    expect(await register(service.origin, 'fresh@example.com')).toBe(200);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  });
});
