// `npm run test:backend`: the backend suite on the embedded database and, side by side with it, on a
// throwaway PostgreSQL 15 cluster when its server binaries are installed. Each run gets half the
// machine's cores as workers, and prefixes its output lines with its name. Fails when either run fails.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { createInterface } from 'node:readline';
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

// Each run also writes a JSON report, so the end of the output can name the failed tests of both runs
// (a log cut to its last lines still shows them).
const reports = await mkdtemp(path.join(tmpdir(), 'vd-backend-tests-'));

/** The failed tests of a run's report, as "file › test: first line of the error". */
async function failuresIn(report) {
  try {
    const { testResults } = JSON.parse(await readFile(report, 'utf8'));
    return testResults.flatMap((file) => {
      const name = path.relative(root, file.name);
      const failed = file.assertionResults.filter((test) => test.status === 'failed');
      if (failed.length === 0 && file.status === 'failed') return [`${name}: ${firstLine(file.message)}`];
      return failed.map((test) => `${name} › ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`);
    });
  } catch {
    return ['(no report was written)'];
  }
}

const firstLine = (text) =>
  String(text ?? '')
    .split('\n')[0]
    .slice(0, 300);

// A worker count given on the command line wins; otherwise the two runs share the cores.
const workers = extraArgs.some((arg) => arg.startsWith('--maxWorkers'))
  ? []
  : [`--maxWorkers=${Math.max(1, Math.floor(availableParallelism() / 2))}`];

function runSuite(label, env) {
  console.log(`== backend tests on ${label} ==`);
  const report = path.join(reports, `${label.replace(/\W+/g, '-')}.json`);
  const prefix = `[${label}] `;
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        vitest,
        'run',
        '--project',
        'backend',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
        ...workers,
        ...extraArgs,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env },
    );
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      createInterface({ input: stream }).on('line', (line) => out.write(`${prefix}${line}\n`));
    }
    // 'close' comes after the output streams have ended, so every line is written before the result.
    child.on('close', async (code, signal) => {
      const ok = code === 0 && !signal;
      resolve({ ok, failures: ok ? [] : await failuresIn(report) });
    });
  });
}

const embeddedEnv = { ...process.env };
delete embeddedEnv.DATABASE_URL;
// The cluster starts first, so a cluster that cannot start leaves no run behind.
const cluster = postgresAvailable() ? await startThrowawayCluster() : null;
const runs = [['embedded Postgres', runSuite('embedded Postgres', embeddedEnv)]];

if (cluster) {
  const stop = () =>
    cluster.stop().catch((error) => console.error(`stopping the test cluster failed: ${error}`));
  process.once('SIGINT', () => stop().then(() => process.exit(130)));
  const onPostgres = runSuite('PostgreSQL 15', { ...process.env, DATABASE_URL: cluster.url });
  runs.push(['PostgreSQL 15', onPostgres.finally(stop)]);
} else {
  console.log(
    `\n(PostgreSQL server binaries not found in ${postgresBinDir}; the PostgreSQL run is skipped.)`,
  );
}

const results = await Promise.all(runs.map(async ([label, run]) => [label, await run]));
await rm(reports, { recursive: true, force: true });
for (const [label, { ok, failures }] of results) {
  console.log(`backend tests on ${label}: ${ok ? 'passed' : 'FAILED'}`);
  for (const failure of failures) console.log(`  ${failure}`);
}
process.exit(results.every(([, { ok }]) => ok) ? 0 : 1);
