// A fresh, empty database on a PostgreSQL server, for the tests and the browser journeys on
// PostgreSQL: created with the ctype the service needs, under a random name.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** A fresh, empty PostgreSQL database on the test server; dropped by the answer's `drop`. */
export async function freshPgDatabase(
  server = process.env.KELVARO_TEST_PG_URL,
): Promise<{ readonly url: string; drop(): Promise<void> }> {
  if (!server)
    throw new Error(
      'KELVARO_TEST_DB=pg needs KELVARO_TEST_PG_URL (a PostgreSQL server to create databases on)',
    );
  const name = `kelvaro_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'`,
    );
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: server });
      await again.connect();
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await again.end();
      }
    },
  };
}
