import { beforeEach, describe, expect, it, vi } from 'vitest';

const library = vi.hoisted(() => ({
  createClient: vi.fn(),
  getUser: vi.fn(),
}));

vi.mock('./settings.ts', () => ({
  settings: {
    backendBaseUrl: 'http://127.0.0.1:54321',
    backendPublishableKey: 'sb_publishable_0123456789abcdefghijklmnopq',
    backendAllowLoopback: true,
  },
}));

vi.mock('@supabase/supabase-js', () => ({
  createClient: library.createClient,
  isAuthRetryableFetchError: (error: unknown) =>
    (error as { name?: string } | null)?.name === 'AuthRetryableFetchError',
}));

const { getBackendClient, isBackendConfigured, requireCurrentUser } = await import('./backend-client.ts');

beforeEach(() => {
  library.getUser.mockReset();
  library.createClient.mockImplementation(() => ({ auth: { getUser: library.getUser } }));
});

describe('getBackendClient', () => {
  it('creates one client on first use, with a lasting, self-refreshing PKCE session and passkeys on', () => {
    expect(isBackendConfigured).toBe(true);
    expect(library.createClient).not.toHaveBeenCalled();
    const first = getBackendClient();
    expect(getBackendClient()).toBe(first);
    expect(library.createClient).toHaveBeenCalledOnce();
    expect(library.createClient).toHaveBeenCalledWith(
      'http://127.0.0.1:54321',
      'sb_publishable_0123456789abcdefghijklmnopq',
      {
        auth: {
          persistSession: true,
          autoRefreshToken: true,
          detectSessionInUrl: true,
          flowType: 'pkce',
          experimental: { passkey: true },
        },
        // every request ends within the app's deadline
        global: { fetch: expect.any(Function) },
      },
    );
  });
});

describe('requireCurrentUser', () => {
  it('gives the id of the user the server confirms', async () => {
    library.getUser.mockResolvedValue({ data: { user: { id: 'u-1' } }, error: null });
    await expect(requireCurrentUser()).resolves.toBe('u-1');
  });

  it.each([
    ['no user', { data: { user: null }, error: null }],
    [
      'no session',
      { data: { user: null }, error: { name: 'AuthSessionMissingError', message: 'Auth session missing!' } },
    ],
    [
      'a rejected token',
      { data: { user: null }, error: { name: 'AuthApiError', message: 'invalid JWT', status: 403 } },
    ],
  ])('fails with "not_authenticated" for %s', async (_case, answer) => {
    library.getUser.mockResolvedValue(answer);
    await expect(requireCurrentUser()).rejects.toMatchObject({ message: 'not_authenticated' });
  });

  it('keeps the message of a server that cannot be reached', async () => {
    library.getUser.mockResolvedValue({
      data: { user: null },
      error: { name: 'AuthRetryableFetchError', message: 'Failed to fetch' },
    });
    await expect(requireCurrentUser()).rejects.toMatchObject({ message: 'Failed to fetch' });
  });
});
