// Addresses of the browser-test stacks. Journey files run in lanes, one file per lane at a time, each
// lane with its own backend, app server and browser on ports of its own. The app is built against the
// backend's address, so every lane has its own copy of the build (see global-setup.ts).
// E2E_BACKEND_PORT, E2E_APP_PORT and E2E_UNCONFIGURED_APP_PORT move the first lane's ports when the
// defaults are taken (lane n adds 100·(n − 1) to each); E2E_LANES sets how many lanes run.
import { availableParallelism } from 'node:os';

function port(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

/** Lanes that run at once: one per two cores (a backend and a browser each), at most four. */
export function e2eLaneCount(): number {
  const asked = Number(process.env.E2E_LANES);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

export interface E2eLane {
  /** 1 to e2eLaneCount() */
  number: number;
  backendPort: number;
  backendUrl: string;
  appPort: number;
  appUrl: string;
  unconfiguredAppPort: number;
  /** The folder of this lane's build of the app, relative to the project root. */
  appFolder: string;
}

export function e2eLane(number: number): E2eLane {
  const shift = 100 * (number - 1);
  const backendPort = port('E2E_BACKEND_PORT', 54329) + shift;
  const appPort = port('E2E_APP_PORT', 4173) + shift;
  return {
    number,
    backendPort,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    appPort,
    appUrl: `http://localhost:${appPort}`,
    unconfiguredAppPort: port('E2E_UNCONFIGURED_APP_PORT', 4174) + shift,
    appFolder: number === 1 ? 'dist-e2e' : `dist-e2e-lanes/${number}`,
  };
}

/** The lane of this test worker (Vitest numbers its workers from 1). */
const current = e2eLane(Number(process.env.VITEST_POOL_ID) || 1);

export const e2eBackendPort = current.backendPort;
export const e2eBackendUrl = current.backendUrl;
export const e2eAppPort = current.appPort;
export const e2eUnconfiguredAppPort = current.unconfiguredAppPort;
export const e2eAppUrl = current.appUrl;
export const e2eAppFolder = current.appFolder;
export const e2eGoogleClientId = 'local-google-client.apps.googleusercontent.com';

export interface E2eKeys {
  jwtSecret: string;
  publishableKey: string;
  serviceKey: string;
}
