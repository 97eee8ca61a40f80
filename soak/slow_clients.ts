// Slow clients: 1,000 connections that send a request head and a few bytes of a body that never
// comes, held open for the whole run (a closed one is opened again), while a probe on another
// address keeps asking for a feed page. Figures: the probe's p99 and its failures, and how the
// stalled connections ended (answered 408 or 429 and closed by the service).
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface SlowClientFigures {
  readonly stalled: number;
  readonly addresses: number;
  readonly probes: number;
  readonly probeP99: number;
  readonly probeMax: number;
  readonly probeFailures: number;
  readonly timedOut: number;
  readonly refused: number;
}

const HEAD =
  'POST /service/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"username":';

export async function slowClients(
  port: number,
  { stalled = 1000, addresses = 1, seconds = 20 }: { stalled?: number; addresses?: number; seconds?: number },
): Promise<SlowClientFigures> {
  const sockets = new Set<Socket>();
  let timedOut = 0;
  let refused = 0;
  let running = true;
  const open = (i: number) => {
    if (!running) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.0.${10 + (i % addresses)}` });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => {
      answer += data;
    });
    socket.on('error', () => {});
    socket.on('connect', () => socket.write(HEAD));
    socket.on('close', () => {
      sockets.delete(socket);
      if (answer.startsWith('HTTP/1.1 408')) timedOut++;
      else if (answer.startsWith('HTTP/1.1 429')) refused++;
      // Keep the pressure on: another stalled body takes its place (a little later).
      if (running) setTimeout(() => open(i), 50);
    });
    sockets.add(socket);
  };
  for (let i = 0; i < stalled; i++) open(i);

  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  let failures = 0;
  const probe = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/service/multiplearticle?page=0',
          agent,
          localAddress: '127.0.0.1',
          timeout: 5000,
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) latencies.push(performance.now() - started);
            else failures++;
            resolve();
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () => {
        failures++;
        resolve();
      });
      req.end();
    });
  const until = Date.now() + seconds * 1000;
  await new Promise((resolve) => setTimeout(resolve, 500)); // the stalled ones are in place
  while (Date.now() < until) {
    await probe();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  running = false;
  for (const socket of sockets) socket.destroy();
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? Number.NaN;
  return {
    stalled,
    addresses,
    probes: latencies.length + failures,
    probeP99: p99,
    probeMax: latencies.at(-1) ?? Number.NaN,
    probeFailures: failures,
    timedOut,
    refused,
  };
}
