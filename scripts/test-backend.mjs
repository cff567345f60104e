// `npm run test:backend`: the backend suite on the embedded database, then again on a throwaway
// PostgreSQL 15 cluster when its server binaries are installed. Fails when either run fails.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  postgresAvailable,
  postgresBinDir,
  startThrowawayCluster,
} from '../backend/test/postgres-cluster.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const extraArgs = process.argv.slice(2);

function runSuite(label, env) {
  console.log(`\n== backend tests on ${label} ==`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vitest, 'run', '--project', 'backend', ...extraArgs], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
    child.on('exit', (code, signal) => resolve(code === 0 && !signal));
  });
}

const embeddedEnv = { ...process.env };
delete embeddedEnv.DATABASE_URL;
const results = [['embedded Postgres', await runSuite('embedded Postgres', embeddedEnv)]];

if (postgresAvailable()) {
  const cluster = await startThrowawayCluster();
  const stop = () =>
    cluster.stop().catch((error) => console.error(`stopping the test cluster failed: ${error}`));
  process.once('SIGINT', () => stop().then(() => process.exit(130)));
  try {
    results.push([
      'PostgreSQL 15',
      await runSuite('PostgreSQL 15', { ...process.env, DATABASE_URL: cluster.url }),
    ]);
  } finally {
    await stop();
  }
} else {
  console.log(
    `\n(PostgreSQL server binaries not found in ${postgresBinDir}; the PostgreSQL run is skipped.)`,
  );
}

for (const [label, ok] of results) console.log(`backend tests on ${label}: ${ok ? 'passed' : 'FAILED'}`);
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
