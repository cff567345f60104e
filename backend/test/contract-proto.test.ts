/// <reference types="vite/client" />
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend({ seed: true });
  vi.stubEnv('VITE_BACKEND_BASE_URL', tb.url);
  vi.stubEnv('VITE_BACKEND_PUBLISHABLE_KEY', tb.publishableKey);
  vi.stubEnv('VITE_BACKEND_ALLOW_LOOPBACK', 'true');
  (globalThis as any).WebSocket ??= class { constructor() { throw new Error('no realtime'); } };
});
afterAll(async () => { await tb?.close(); });
it('works', async () => {
  const core = await import('../../src/core/backend-client.ts');
  console.log(tb.url, core.isBackendConfigured);
  const t = (await tb.admin(['user', 'token', '--email', 'player@vraskdulmo.local'])) as { access_token: string; refresh_token: string };
  const { error } = await core.getBackendClient().auth.setSession(t);
  expect(error).toBeNull();
  const data = await import('../../src/tournaments/tournament-data.ts');
  const board = await data.loadTournamentBoard();
  console.log(board[0]);
  const prof = await import('../../src/identity/player-profile.ts');
  console.log(await prof.loadPlayerProfile());
  core.getBackendClient().auth.stopAutoRefresh();
});
