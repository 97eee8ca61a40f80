// Runs a command (by default the whole test suite) beside a CPU load: one busy process per core
// (`KELVARO_LOAD_PROCESSES` to choose another number). The load stops when the command ends,
// whatever its outcome, and when this script is stopped; a busy process also stops by itself once
// this script is gone, so a killed run leaves nothing spinning. Exits with the command's status.
//
//   tsx scripts/under_load.ts [command args...]
import { type ChildProcess, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const command = process.argv.slice(2);
const [program, ...args] = command.length > 0 ? command : ['npm', 'test'];

const configured = Number(process.env.KELVARO_LOAD_PROCESSES);
const count = Number.isInteger(configured) && configured > 0 ? configured : availableParallelism();

// Spins; every 200 ms it looks whether the script that started it is still there.
const spin = `
const parent = Number(process.argv[1]);
let next = 0;
for (;;) {
  const now = Date.now();
  if (now >= next) {
    next = now + 200;
    try { process.kill(parent, 0); } catch { process.exit(0); }
  }
}`;

const load: ChildProcess[] = [];
for (let i = 0; i < count; i++) {
  load.push(spawn(process.execPath, ['-e', spin, String(process.pid)], { stdio: 'ignore' }));
}
let stopped = false;
function stopLoad(): void {
  if (stopped) return;
  stopped = true;
  for (const busy of load) busy.kill('SIGKILL');
}
process.on('exit', stopLoad);

console.log(`under_load: ${count} busy processes beside: ${[program, ...args].join(' ')}`);
const started = Date.now();
const run = spawn(program!, args, { stdio: 'inherit' });

const forward = (signal: NodeJS.Signals) => {
  stopLoad();
  run.kill(signal);
};
process.on('SIGINT', forward);
process.on('SIGTERM', forward);

run.on('error', (error) => {
  stopLoad();
  console.error(`under_load: could not start ${program}: ${error.message}`);
  process.exit(127);
});
run.on('exit', (code, signal) => {
  stopLoad();
  const seconds = Math.round((Date.now() - started) / 1000);
  const outcome = signal ? `stopped by ${signal}` : `exit ${code}`;
  console.log(`under_load: ${outcome} after ${seconds} s`);
  process.exit(code ?? 1);
});
