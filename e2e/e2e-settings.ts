// Fixed addresses of the browser-test stack. The app is built against them, so they cannot be random.
export const e2eBackendPort = 54329;
export const e2eBackendUrl = `http://127.0.0.1:${e2eBackendPort}`;
export const e2eAppPort = 4173;
export const e2eUnconfiguredAppPort = 4174;
export const e2eAppUrl = `http://localhost:${e2eAppPort}`;
export const e2eGoogleClientId = 'local-google-client.apps.googleusercontent.com';

export interface E2eKeys {
  jwtSecret: string;
  publishableKey: string;
  serviceKey: string;
}
