// The machine tools `npm test` needs beyond node_modules: Debian's Chromium for the browser tests and
// PostgreSQL 15's server binaries for the second backend run. Missing ones are installed with apt-get
// when this is root on a machine that has it (as .ci/run does); otherwise the run stops with one
// sentence that names the package to install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const postgresInitdb = '/usr/lib/postgresql/15/bin/initdb';

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return onPath('chromium') || onPath('chromium-browser');
}

/** The Debian packages the machine lacks. */
export function missingTestTools() {
  const missing = [];
  if (!hasChromium()) missing.push('chromium');
  if (!existsSync(postgresInitdb)) missing.push('postgresql-15');
  return missing;
}

function canInstall() {
  return typeof process.getuid === 'function' && process.getuid() === 0 && onPath('apt-get');
}

export function ensureTestTools() {
  const missing = missingTestTools();
  if (missing.length === 0) return;
  if (!canInstall()) {
    console.error(
      `npm test needs ${missing.join(' and ')}: install ${missing.length > 1 ? 'them' : 'it'} with ` +
        `"sudo apt-get install -y ${missing.join(' ')}" and run npm test again.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' and ')} for the test suite (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...missing]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(
        `apt-get ${args[0]} failed: install ${missing.join(' ')} by hand and run npm test again.`,
      );
      process.exit(result.status ?? 1);
    }
  }
}
