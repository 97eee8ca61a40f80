// What this machine and this load client manage at all, measured in the same run: a bare Node
// HTTP server (one process, in a child) answering a fixed JSON text of a feed page's size, under
// the same client and connection count. The service's load figures read against it.
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';

export async function bareBaseline(port: number, connections: number, seconds: number) {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const body = JSON.stringify([{ t: 'x'.repeat(12900) }]);
       require('node:http').createServer((q, s) => { s.setHeader('content-type', 'application/json'); s.end(body); })
         .listen(${port}, '127.0.0.1', () => console.log('ready'));`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
  try {
    const result = await autocannon({ url: `http://127.0.0.1:${port}/`, connections, duration: seconds });
    return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
  } finally {
    child.kill('SIGTERM');
  }
}
