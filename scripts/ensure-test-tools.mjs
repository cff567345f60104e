// The machine tools `npm test` needs beyond node_modules: Debian's Chromium for the browser tests, the
// fonts of an Android phone it renders with (Roboto, Noto with Devanagari, Noto colour emoji; without
// them Hindi draws as boxes in the tests and screenshots), and PostgreSQL 15's server binaries for the
// second backend run. Missing ones are installed with apt-get
// when this is root on a machine that has it (as .ci/run does); otherwise the run stops with one
// sentence that names the package to install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const postgresInitdb = '/usr/lib/postgresql/15/bin/initdb';

/** Debian's font packages, each with a file it installs (checked by path: no dpkg needed). */
export const phoneFonts = [
  ['fonts-roboto', '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-Regular.ttf'],
  ['fonts-noto-core', '/usr/share/fonts/truetype/noto/NotoSansDevanagari-Regular.ttf'],
  ['fonts-noto-color-emoji', '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf'],
];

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
  for (const [name, file] of phoneFonts) if (!existsSync(file)) missing.push(name);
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
      `npm test needs ${missing.join(', ')}: install ${missing.length > 1 ? 'them' : 'it'} with ` +
        `"sudo apt-get install -y ${missing.join(' ')}" and run npm test again.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} for the test suite (apt-get)…`);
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
