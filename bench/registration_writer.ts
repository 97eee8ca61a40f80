// One of the writer processes of the registration figure: opens the bench database as a worker
// of the service does, waits for the start signal, then registers accounts one after another
// (the database write of a registration: the password is hashed before, outside it) and sends
// the time each took, in milliseconds.
import { openDatabase } from '../server/db/database.ts';
import { createAccount } from '../server/db/user_repo.ts';

const [file, name, countText] = process.argv.slice(2) as [string, string, string];
const count = Number(countText);
const db = openDatabase(file);
// A stored scrypt hash of the right shape: the write is what is measured.
const hash = `scrypt$16384$8$1$${'a'.repeat(32)}$${'b'.repeat(128)}`;

process.on('message', (message) => {
  if (message !== 'start') return;
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    createAccount(db, `${name}-${i}@bench.example`, `${name}${i}`, hash);
    times.push(performance.now() - started);
  }
  db.close();
  process.send?.({ times }, () => process.exit(0));
});
process.send?.('ready');
