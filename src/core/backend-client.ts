// The one connection to the backend. It is created on first use and shared for the whole run; the
// sign-in session it holds is kept in the device's storage across runs.
import { createClient, isAuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';
import { e2eRequestDeadlineMs } from './e2e-test-hooks.ts';
import { fetchWithDeadline } from './fetch-with-deadline.ts';
import { settings, type AppSettings } from './settings.ts';

export type BackendClient = SupabaseClient;

export type BackendSettings = Pick<
  AppSettings,
  'backendBaseUrl' | 'backendPublishableKey' | 'backendAllowLoopback'
>;

/** The domain under which the hosted service gives out project hosts. */
const hostedServiceDomain = 'supabase.co';

// The local backend: a loopback host with a port and nothing after it but an optional slash.
const loopbackBaseUrl = /^http:\/\/(?:127\.0\.0\.1|localhost):(\d{1,5})\/?$/;

function isLoopbackBaseUrl(url: string): boolean {
  const port = loopbackBaseUrl.exec(url)?.[1];
  return port !== undefined && Number(port) >= 1 && Number(port) <= 65535;
}

/** Whether the settings name a usable backend. Pure, so it can be tested with any settings. */
export function checkBackendConfigured(s: BackendSettings): boolean {
  if (s.backendPublishableKey.length <= 20) return false;
  const url = s.backendBaseUrl;
  if (url.startsWith('https://') && url.includes(`.${hostedServiceDomain}`)) return true;
  return s.backendAllowLoopback && isLoopbackBaseUrl(url);
}

/** Fixed for the run: when false, no request is ever sent. */
export const isBackendConfigured: boolean = checkBackendConfigured(settings);

/** What changes (and reads the player must see fail) say in a build without a backend. */
export const notConfiguredMessage = 'Supabase is not configured on this build.';

export const backendSetupMessage =
  'Supabase is not configured. Copy .env.example to .env.local, set VITE_BACKEND_BASE_URL and ' +
  'VITE_BACKEND_PUBLISHABLE_KEY to your project URL and publishable key, then restart the development server.';

let client: BackendClient | undefined;

export function getBackendClient(): BackendClient {
  if (!isBackendConfigured) throw new Error(backendSetupMessage);
  client ??= createClient(settings.backendBaseUrl, settings.backendPublishableKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      // Takes up the tokens or the authorization code an OAuth redirect leaves in the address.
      detectSessionInUrl: true,
      flowType: 'pkce',
      experimental: { passkey: true },
    },
    global: { fetch: fetchWithDeadline(e2eRequestDeadlineMs()) },
  });
  return client;
}

/**
 * The user id an auth call gave. A failure to reach the server keeps its own message, so an offline
 * player is not told that the session expired; any other failure, or no user, is "not_authenticated".
 */
function signedInId(id: string | undefined, error: unknown): string {
  if (isAuthRetryableFetchError(error)) {
    throw new Error(error.message || 'Could not reach the server. Try again.');
  }
  if (error || !id) throw new Error('not_authenticated');
  return id;
}

/**
 * The signed-in user's id from the stored session, without asking the server (the client refreshes an
 * expired token first). For reads whose rows the backend's row rules already limit to the caller: the
 * id only picks the row, so the read can start at once, beside the guard's check of the session.
 */
export async function storedSessionUserId(): Promise<string> {
  const { data, error } = await getBackendClient().auth.getSession();
  return signedInId(data.session?.user.id, error);
}

/** The signed-in user's id, checked with the server (not only the stored session). */
export async function requireCurrentUser(): Promise<string> {
  const { data, error } = await getBackendClient().auth.getUser();
  return signedInId(data.user?.id, error);
}
