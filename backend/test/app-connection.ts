/// <reference types="vite/client" />
// The app's own data modules, run in node against a test backend. The build settings the app reads
// are pointed at the backend before any app module loads, so every call goes through the app's real
// client with the procedure names, parameters and mappers its screens use.
import { vi } from 'vitest';
import type { TestBackend } from './harness.ts';

export interface AppConnection {
  /** Leaves the app's client signed in as that (existing) user, as a finished sign-in does. */
  signInAs(email: string): Promise<void>;
  /** Forgets the session on this device only, like a sign-out without a network. */
  signOut(): Promise<void>;
  close(): void;
}

// Node 20 has no WebSocket; the client only constructs its realtime part and never opens a socket.
class NoRealtimeSocket {
  constructor() {
    throw new Error('The local backend does not serve realtime');
  }
}

/** Call before importing any module of `src/`; the app keeps one client for the whole file. */
export async function connectApp(tb: TestBackend): Promise<AppConnection> {
  vi.stubEnv('VITE_BACKEND_BASE_URL', tb.url);
  vi.stubEnv('VITE_BACKEND_PUBLISHABLE_KEY', tb.publishableKey);
  vi.stubEnv('VITE_BACKEND_ALLOW_LOOPBACK', 'true');
  const global = globalThis as { WebSocket?: unknown };
  global.WebSocket ??= NoRealtimeSocket;

  const core = await import('../../src/core/backend-client.ts');
  if (!core.isBackendConfigured) throw new Error(`the app does not accept the test backend at ${tb.url}`);
  const auth = core.getBackendClient().auth;

  return {
    async signInAs(email) {
      const session = (await tb.admin(['user', 'token', '--email', email])) as {
        access_token: string;
        refresh_token: string;
      };
      const { error } = await auth.setSession(session);
      if (error) throw new Error(`sign-in as ${email}: ${error.message}`);
    },
    async signOut() {
      await auth.signOut({ scope: 'local' });
    },
    close() {
      auth.stopAutoRefresh().catch(() => undefined);
      vi.unstubAllEnvs();
    },
  };
}
