// One of the writer processes of the registration figure: opens the bench database as a worker
// of the service does, waits for the start signal, then registers accounts one after another as a
// worker does: the password hashed first (scrypt, outside any transaction), then the account
// written. It sends the time of each write and of each whole registration, in milliseconds.
import { openDatabase } from '../server/db/database.ts';
import { createAccount } from '../server/db/user_repo.ts';
import { hashPassword } from '../server/security/passwords.ts';

const [file, name, countText] = process.argv.slice(2) as [string, string, string];
const count = Number(countText);
const db = openDatabase(file);

process.on('message', async (message) => {
  if (message !== 'start') return;
  const writes: number[] = [];
  const registrations: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const hash = await hashPassword(`${name}-${i}-secret`);
    const writing = performance.now();
    createAccount(db, `${name}-${i}@bench.example`, `${name}${i}`, hash);
    const done = performance.now();
    writes.push(done - writing);
    registrations.push(done - started);
  }
  db.close();
  process.send?.({ writes, registrations }, () => process.exit(0));
});
process.send?.('ready');
