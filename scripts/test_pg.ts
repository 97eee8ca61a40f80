// The PostgreSQL half of `npm test`: the service and repository tests again with every service on a
// fresh PostgreSQL database (KELVARO_TEST_DB=pg), then the browser journeys of the social state and
// of publishing against the service on PostgreSQL. It needs a PostgreSQL server to create databases
// on, named by KELVARO_TEST_PG_URL (`bash .ci/run` installs one where missing and starts a
// throw-away cluster); without one it says so and runs nothing.
import { spawnSync } from 'node:child_process';

const server = process.env.KELVARO_TEST_PG_URL;
if (!server) {
  console.warn(
    'The PostgreSQL runs were skipped: KELVARO_TEST_PG_URL names no server ' +
      '(e.g. postgres://postgres@127.0.0.1:5440/postgres; bash .ci/run starts one).',
  );
  process.exit(0);
}

const run = (command: string, args: readonly string[], env: Record<string, string>) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', ['vitest', 'run', '--project', 'service'], { KELVARO_TEST_DB: 'pg' });
run('npx', ['playwright', 'test', 'e2e/social_state.spec.ts', 'e2e/publish.spec.ts'], { E2E_DB: 'pg' });
