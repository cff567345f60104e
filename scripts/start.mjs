// npm start: the local backend (seeded with demo data on its first start) and the app's dev server.
// The backend writes the app's .env.local from its generated keys before it listens, so Vite,
// started after it answers, connects with no manual step.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = Number(process.env.LOCAL_BACKEND_PORT || 54321);
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = 'http://localhost:5173';

const children = [];
function run(args, name) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: process.env });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); shutting down.`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitForBackend(deadlineMs) {
  const until = Date.now() + deadlineMs;
  while (Date.now() < until) {
    try {
      await fetch(`${backendUrl}/rest/v1/`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`the local backend did not answer at ${backendUrl}`);
}

/** The backend the app's .env.local names, when that is not the local backend (null when it is). */
function foreignEnvBackend() {
  let text;
  try {
    text = readFileSync(path.join(root, '.env.local'), 'utf8');
  } catch {
    return null;
  }
  const setting = (name) => new RegExp(`^${name}=(.*)$`, 'm').exec(text)?.[1]?.trim() ?? '';
  const url = setting('VITE_BACKEND_BASE_URL').replace(/\/$/, '');
  const local = url === backendUrl || url === `http://localhost:${backendPort}`;
  return local && setting('VITE_BACKEND_ALLOW_LOOPBACK') === 'true' ? null : url || '(nothing)';
}

const backendAnswerMs = 120_000;
run(['--import', 'tsx', 'backend/src/main.ts'], 'The local backend');
try {
  await waitForBackend(backendAnswerMs);
} catch (error) {
  // Without a backend the app could only show errors: stop here rather than start it.
  console.error(`${String(error)} within ${backendAnswerMs / 1000} s; the app was not started.`);
  stop(1);
  await new Promise(() => {});
}

const foreign = foreignEnvBackend();
if (foreign !== null) {
  const placeholder = /your-project-ref|replace_with/.test(
    readFileSync(path.join(root, '.env.local'), 'utf8'),
  );
  console.error(`
.env.local points at another backend (${foreign}), not the local one at ${backendUrl}, and npm start
never overwrites a file it did not write. To use the local backend, delete .env.local (or move it
aside) and run npm start again; it then writes its own.`);
  if (placeholder) {
    console.error('It still holds the example values of .env.example, so the app was not started.');
    stop(1);
    await new Promise(() => {});
  }
}

run(
  [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    '--port',
    '5173',
    '--strictPort',
    '--clearScreen',
    'false',
  ],
  'The app',
);

console.log(`
VRASK DULMO is starting.
  App:            ${appUrl}
  Local backend:  ${backendUrl}

Demo accounts (sign in with "Continue with Google" or "Continue with GitHub", then type the e-mail
on the local sign-in page):
  player@vraskdulmo.local     player with a complete profile, tokens, an upcoming cup entered and past winnings
  newplayer@vraskdulmo.local  new player who has not completed a profile
  admin@vraskdulmo.local      administrator

Admin actions: npm run admin -- <noun> <verb> [--flag value …]   (see README.md)
Stop with Ctrl+C.
`);
