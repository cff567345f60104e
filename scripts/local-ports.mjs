// The ports `npm start` and `npm run preview` use, from the environment, and whether another program
// already holds one, so a busy port stops them with one sentence instead of a raw EADDRINUSE.
import net from 'node:net';

export const defaultAppPort = 5173;
export const defaultBackendPort = 54321;

/** The port a variable names, or the default; a value that is no port stops with one sentence. */
export function portFrom(env, name, fallback) {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port from 1 to 65535, not "${value}".`);
  }
  return port;
}

function tryListen(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      // A machine without IPv6 has no ::1 to hold; only "in use" (or "not allowed") counts as busy.
      resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES' ? 'busy' : 'free');
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve('free')));
  });
}

/** True when the port cannot be taken on the loopback addresses the servers listen on. */
export async function portIsBusy(port) {
  for (const host of ['127.0.0.1', '::1']) {
    if ((await tryListen(port, host)) === 'busy') return true;
  }
  return false;
}

export function busyPortSentence(port, variable, what, command) {
  const other = port === 65535 ? port - 1 : port + 1;
  return (
    `Port ${port} is already in use, so ${what} cannot listen there: stop what uses it, ` +
    `or set ${variable} to a free port (for example ${variable}=${other} ${command}).`
  );
}
