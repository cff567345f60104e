// npm start: the local backend (seeded with demo data on its first start) and the app's dev server.
// The backend writes the app's .env.local from its generated keys before it listens, so Vite,
// started after it answers, connects with no manual step.
import { spawn } from 'node:child_process';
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

run(['--import', 'tsx', 'backend/src/main.ts'], 'The local backend');
try {
  await waitForBackend(120_000);
} catch (error) {
  console.error(String(error));
  stop(1);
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
