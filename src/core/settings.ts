// The build settings. They are read once from the VITE_* variables of the build (see .env.example)
// and never change during a run.

export interface AppSettings {
  /** The backend project's base URL: scheme and host, no path. */
  backendBaseUrl: string;
  /** The backend's publishable (anonymous) API key. */
  backendPublishableKey: string;
  /** Lets http://127.0.0.1:PORT and http://localhost:PORT count as a backend (the local backend only). */
  backendAllowLoopback: boolean;
  /** The payment service; by default the backend's "/functions/v1/payments". */
  paymentServiceUrl: string;
  googleWebClientId: string;
  /** The relying-party domain of passkeys. */
  passkeyRpDomain: string;
  supportEmail: string;
  /** Invitation address of the official community group. */
  communityGroupLink: string;
  /** Web address of the published app, used as its download page. */
  publishedAppUrl: string;
}

export const appVersion = '1.3.5';
export const appBuildDate = '6 Dec 2026';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function readSettings(env: Readonly<Record<string, unknown>>): AppSettings {
  const backendBaseUrl = text(env.VITE_BACKEND_BASE_URL);
  const defaultPaymentServiceUrl = backendBaseUrl
    ? `${backendBaseUrl.replace(/\/+$/, '')}/functions/v1/payments`
    : '';
  return {
    backendBaseUrl,
    backendPublishableKey: text(env.VITE_BACKEND_PUBLISHABLE_KEY),
    backendAllowLoopback: text(env.VITE_BACKEND_ALLOW_LOOPBACK) === 'true',
    paymentServiceUrl: text(env.VITE_PAYMENT_SERVICE_URL) || defaultPaymentServiceUrl,
    googleWebClientId: text(env.VITE_GOOGLE_WEB_CLIENT_ID),
    passkeyRpDomain: text(env.VITE_PASSKEY_RP_DOMAIN),
    supportEmail: text(env.VITE_SUPPORT_EMAIL),
    communityGroupLink: text(env.VITE_COMMUNITY_GROUP_LINK),
    publishedAppUrl: text(env.VITE_PUBLISHED_APP_URL),
  };
}

export const settings: AppSettings = Object.freeze(readSettings(import.meta.env));
