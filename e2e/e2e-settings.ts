// Addresses of the browser-test stack. The app is built against them, so they are fixed for a run;
// E2E_BACKEND_PORT, E2E_APP_PORT and E2E_UNCONFIGURED_APP_PORT move them when the defaults are taken.
function port(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

export const e2eBackendPort = port('E2E_BACKEND_PORT', 54329);
export const e2eBackendUrl = `http://127.0.0.1:${e2eBackendPort}`;
export const e2eAppPort = port('E2E_APP_PORT', 4173);
export const e2eUnconfiguredAppPort = port('E2E_UNCONFIGURED_APP_PORT', 4174);
export const e2eAppUrl = `http://localhost:${e2eAppPort}`;
export const e2eGoogleClientId = 'local-google-client.apps.googleusercontent.com';

export interface E2eKeys {
  jwtSecret: string;
  publishableKey: string;
  serviceKey: string;
}
