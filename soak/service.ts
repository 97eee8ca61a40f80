// The service as it runs in a deployment (server/main.ts: the primary and its workers, as `npm run
// build` compiles them into dist-server/), started on a loopback port of the soak's range, in its
// own process group so a crash can be simulated by killing the whole group at once. The suite
// compiles the service first (`buildServer`), so that it runs the sources as they are.
import { type ChildProcess, spawn } from 'node:child_process';
import { SERVER_BUNDLE } from '../scripts/server_build.ts';

export interface RunningService {
  readonly origin: string;
  readonly port: number;
  readonly child: ChildProcess;
  /** SIGKILL to the primary and every worker at once, as a power cut of the process would. */
  crash(): Promise<void>;
  /** SIGTERM: finishes the requests under way; answers the exit code. */
  stop(): Promise<number | null>;
  /** What the service wrote to its error output (the last 50 KB or so). */
  errors(): string;
}

export async function startService(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<RunningService> {
  const child = spawn(process.execPath, [SERVER_BUNDLE], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVARO_DATA_DIR: dataDir,
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let errors = '';
  child.stderr!.on('data', (data: Buffer) => {
    errors += String(data);
    if (errors.length > 100_000) errors = errors.slice(-50_000);
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${errors}`)), 120_000);
    let out = '';
    child.stdout!.on('data', (data: Buffer) => {
      out += String(data);
      if (out.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${code}) before listening: ${errors}`));
    });
  });
  const group = child.pid!;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    child,
    errors: () => errors,
    async crash() {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // already gone
      }
      await exited;
      // The workers of the group may outlive the primary by a moment.
      await new Promise((resolve) => setTimeout(resolve, 300));
    },
    async stop() {
      child.kill('SIGTERM');
      const code = await exited;
      try {
        process.kill(-group, 'SIGKILL'); // nothing of it may be left behind
      } catch {
        // all gone, as it should be
      }
      return code;
    },
  };
}

/** Signs in over HTTP; the headers a signed-in client sends. */
export async function signInOver(origin: string, username: string, password: string) {
  const res = await fetch(`${origin}/service/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${username} answered ${res.status}`);
  const body = (await res.json()) as {
    sessid: string;
    session_name: string;
    token: string;
    user: { uid: string };
  };
  const cookie = `${body.session_name}=${body.sessid}`;
  return { uid: body.user.uid, token: body.token, cookie, headers: { cookie, 'x-csrf-token': body.token } };
}

export type Session = Awaited<ReturnType<typeof signInOver>>;

/** Registers and signs in a fresh account. */
export async function newAccount(origin: string, mail: string, password = 'Soak-Run-7731'): Promise<Session> {
  const res = await fetch(`${origin}/service/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mail, pass: { pass1: password, pass2: password } }),
  });
  if (res.status !== 200) throw new Error(`registration of ${mail} answered ${res.status}`);
  return signInOver(origin, mail, password);
}
