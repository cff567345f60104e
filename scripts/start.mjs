// npm start: the local backend (seeded with demo data on its first start) and the app's dev server.
// The app listens on LOCAL_APP_PORT (5173) and the backend on LOCAL_BACKEND_PORT (54321); the backend
// reads the same variables, so its app origins and redirect list follow the app. The backend writes
// the app's .env.local once it listens, and its /health says ready only after the demo seed: the app
// and the demo accounts are announced only then.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  busyPortSentence,
  defaultAppPort,
  defaultBackendPort,
  portFrom,
  portIsBusy,
} from './local-ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(sentence) {
  console.error(sentence);
  process.exit(1);
}

let appPort;
let backendPort;
try {
  appPort = portFrom(process.env, 'LOCAL_APP_PORT', defaultAppPort);
  backendPort = portFrom(process.env, 'LOCAL_BACKEND_PORT', defaultBackendPort);
} catch (error) {
  fail(error.message);
}
if (appPort === backendPort) {
  fail(
    `LOCAL_APP_PORT and LOCAL_BACKEND_PORT are both ${appPort}; give the app and the backend a port each.`,
  );
}
// Checked before anything starts, so a busy port changes nothing (not even .env.local).
if (await portIsBusy(backendPort)) {
  fail(busyPortSentence(backendPort, 'LOCAL_BACKEND_PORT', 'the local backend', 'npm start'));
}
if (await portIsBusy(appPort)) fail(busyPortSentence(appPort, 'LOCAL_APP_PORT', 'the app', 'npm start'));

const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://localhost:${appPort}`;
// The backend reads the same variables; it is told the app's port only when one was chosen, so the
// default start keeps the backend's default origins.
const env = { ...process.env, LOCAL_BACKEND_PORT: String(backendPort) };

const children = [];
let stopping = false;
let announced = false;
function run(args, name) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    // Before the announcement the child has said why it stopped; after it, say what stopped.
    if (announced) console.error(`${name} stopped (${signal ?? code}); shutting down.`);
    stop(code || 1);
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Waits until the backend's /health says ready: it listens and its demo data is in. */
async function waitForBackend(deadlineMs) {
  const until = Date.now() + deadlineMs;
  while (Date.now() < until && !stopping) {
    try {
      const response = await fetch(`${backendUrl}/health`, { signal: AbortSignal.timeout(1000) });
      const body = await response.json().catch(() => null);
      if (response.ok && body?.ready === true) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the local backend was not ready at ${backendUrl}`);
}

/** Waits until the dev server answers, so the address printed is one that opens. */
async function waitForApp(deadlineMs) {
  const until = Date.now() + deadlineMs;
  while (Date.now() < until && !stopping) {
    try {
      await fetch(appUrl, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return false;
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

const backendReadyMs = 180_000;
run(['--import', 'tsx', 'backend/src/main.ts'], 'The local backend');
try {
  await waitForBackend(backendReadyMs);
} catch (error) {
  if (stopping) await new Promise(() => {});
  // Without a backend the app could only show errors: stop here rather than start it.
  console.error(`${error.message} within ${backendReadyMs / 1000} s; the app was not started.`);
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
    String(appPort),
    '--strictPort',
    '--clearScreen',
    'false',
  ],
  'The app',
);
if (!(await waitForApp(60_000))) {
  if (!stopping) console.error(`The app did not answer at ${appUrl} within 60 s; stopping.`);
  stop(1);
  await new Promise(() => {});
}
announced = true;

console.log(`
VRASK DULMO is ready.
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
