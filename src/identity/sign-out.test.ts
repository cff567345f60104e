import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ signOut: vi.fn(), signOutNativeGoogle: vi.fn(), order: [] as string[] }));

vi.mock('../core/backend-client.ts', () => ({
  isBackendConfigured: true,
  getBackendClient: () => ({ auth: { signOut: mocks.signOut } }),
}));
vi.mock('./native-google.ts', () => ({ signOutNativeGoogle: mocks.signOutNativeGoogle }));

const { signOutThisDevice } = await import('./sign-out.ts');

beforeEach(() => {
  vi.clearAllMocks();
  mocks.order = [];
  mocks.signOutNativeGoogle.mockImplementation(async () => void mocks.order.push('google'));
  mocks.signOut.mockImplementation(async () => {
    mocks.order.push('session');
    return { error: null };
  });
});

describe('signOutThisDevice', () => {
  it('ends only this session, after the phone’s Google chooser', async () => {
    await signOutThisDevice();
    expect(mocks.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(mocks.order).toEqual(['google', 'session']);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ error: { message: 'server down' } })],
    ['a failed request', () => Promise.reject(new Error('Failed to fetch'))],
  ])('never fails on %s', async (_case, answer) => {
    mocks.signOut.mockImplementation(answer);
    await expect(signOutThisDevice()).resolves.toBeUndefined();
  });
});
