// npm run preview: the built app (dist/) on LOCAL_APP_PORT (5173 by default), the port the local
// backend allows as an app origin when it was started with the same LOCAL_APP_PORT.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { busyPortSentence, defaultAppPort, portFrom, portIsBusy } from './local-ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let appPort;
try {
  appPort = portFrom(process.env, 'LOCAL_APP_PORT', defaultAppPort);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
if (await portIsBusy(appPort)) {
  console.error(busyPortSentence(appPort, 'LOCAL_APP_PORT', 'the app', 'npm run preview'));
  process.exit(1);
}
const vite = path.join(root, 'node_modules/vite/bin/vite.js');
const child = spawn(process.execPath, [vite, 'preview', '--port', String(appPort), '--strictPort'], {
  cwd: root,
  stdio: 'inherit',
});
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
