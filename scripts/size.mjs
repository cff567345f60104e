// Prints the gzip size of the JavaScript a first load of "/login" fetches, then of every chunk.
// Reads Vite's build manifest: the entry's static imports, the app it starts after the first paint,
// plus the sign-in screen's lazy chunk.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const loginScreen = 'src/identity/SignInScreen.tsx';
const appStart = 'src/app/start.tsx';

const built = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);

const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const gzipSize = (file) => gzipSync(readFileSync(path.join(dist, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

function staticClosure(key, seen = new Set()) {
  const entry = manifest[key];
  if (!entry || seen.has(entry.file)) return seen;
  seen.add(entry.file);
  for (const imported of entry.imports ?? []) staticClosure(imported, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const firstLoad = staticClosure(entryKey);
for (const key of [appStart, loginScreen]) if (manifest[key]) staticClosure(key, firstLoad);
const js = [...firstLoad].filter((file) => file.endsWith('.js'));
const total = js.reduce((sum, file) => sum + gzipSize(file), 0);

console.log(`First load of /login: ${kb(total)} gzip in ${js.length} files`);
for (const file of js) console.log(`  ${file.padEnd(48)} ${kb(gzipSize(file))}`);
console.log('\nEvery JavaScript chunk (gzip):');
const chunks = Object.values(manifest)
  .map((entry) => entry.file)
  .filter((file, i, all) => file.endsWith('.js') && all.indexOf(file) === i)
  .map((file) => [file, gzipSize(file)])
  .sort((a, b) => b[1] - a[1]);
for (const [file, size] of chunks)
  console.log(`  ${file.padEnd(48)} ${kb(size)}${firstLoad.has(file) ? '  (first load)' : ''}`);

// The budgets: the first load of "/login", and each screen's own lazy chunk (what opening that screen
// fetches beyond the chunks it shares with others).
const firstLoadBudget = 163 * 1024;
const screenBudget = 25 * 1024;
const screens = Object.entries(manifest)
  .filter(([key, entry]) => entry.isDynamicEntry && /Screen\.tsx$/.test(key))
  .map(([key, entry]) => [key, gzipSize(entry.file)])
  .sort((a, b) => b[1] - a[1]);
console.log('\nEach screen’s own chunk (gzip, budget 25 kB):');
for (const [key, size] of screens)
  console.log(`  ${key.padEnd(48)} ${kb(size)}${size > screenBudget ? '  OVER' : ''}`);

const over = [
  ...(total > firstLoadBudget
    ? [`the first load of /login is ${kb(total)}, over ${kb(firstLoadBudget)}`]
    : []),
  ...screens
    .filter(([, size]) => size > screenBudget)
    .map(([key, size]) => `${key} is ${kb(size)}, over 25 kB`),
];
if (over.length > 0) {
  console.error(`\nOver budget:\n  ${over.join('\n  ')}`);
  process.exit(1);
}
