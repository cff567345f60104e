import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Session = { user: { id: string; email?: string } | null } | null;
type Notify = (event: string, session: Session) => void;

const backend = vi.hoisted(() => ({
  configured: true,
  getBackendClient: vi.fn(),
}));

vi.mock('./backend-client.ts', () => ({
  get isBackendConfigured() {
    return backend.configured;
  },
  getBackendClient: backend.getBackendClient,
}));

const { useSessionWatcher } = await import('./session-watcher.ts');

// A fake auth service: the stored-session read and the notifications are settled by the test.
function fakeAuth() {
  const listeners: Notify[] = [];
  const unsubscribe = vi.fn();
  let answerStored: (value: { data: { session: Session }; error: unknown }) => void = () => {};
  let failStored: (failure: unknown) => void = () => {};
  const auth = {
    onAuthStateChange: vi.fn((listener: Notify) => {
      listeners.push(listener);
      return { data: { subscription: { unsubscribe } } };
    }),
    getSession: vi.fn(
      () =>
        new Promise((resolve, reject) => {
          answerStored = resolve;
          failStored = reject;
        }),
    ),
  };
  backend.getBackendClient.mockReturnValue({ auth });
  return {
    auth,
    unsubscribe,
    notify: (event: string, session: Session) => listeners.forEach((listener) => listener(event, session)),
    answerStored: (session: Session, error: unknown = null) => answerStored({ data: { session }, error }),
    failStored: (failure: unknown) => failStored(failure),
  };
}

const player = { id: 'u1', email: 'player@example.com' };

beforeEach(() => {
  backend.configured = true;
  backend.getBackendClient.mockReset();
});

describe('useSessionWatcher', () => {
  it('is "unconfigured" at once and never asks the backend when the build has none', () => {
    backend.configured = false;
    const { result } = renderHook(() => useSessionWatcher());
    expect(result.current).toEqual({ kind: 'unconfigured' });
    expect(backend.getBackendClient).not.toHaveBeenCalled();
  });

  it.each([
    ['a session with a user', { user: player }, { kind: 'ready', user: player }],
    ['no session', null, { kind: 'signed-out' }],
    ['a session without user', { user: null }, { kind: 'signed-out' }],
  ])('the stored-session read with %s ends loading', async (_case, session, status) => {
    const service = fakeAuth();
    const { result } = renderHook(() => useSessionWatcher());
    expect(result.current).toEqual({ kind: 'session-loading' });
    await act(async () => service.answerStored(session));
    expect(result.current).toEqual(status);
  });

  it.each([
    ['fails', (service: ReturnType<typeof fakeAuth>) => service.failStored(new Error('storage locked'))],
    [
      'answers with an error',
      (service: ReturnType<typeof fakeAuth>) => service.answerStored(null, new Error('x')),
    ],
  ])('counts as signed out when the stored-session read %s', async (_case, answer) => {
    const service = fakeAuth();
    const { result } = renderHook(() => useSessionWatcher());
    await act(async () => answer(service));
    expect(result.current).toEqual({ kind: 'signed-out' });
  });

  it('a notification before the stored-session read ends loading, and the later read does not undo it', async () => {
    const service = fakeAuth();
    const { result } = renderHook(() => useSessionWatcher());
    act(() => service.notify('SIGNED_IN', { user: player }));
    expect(result.current).toEqual({ kind: 'ready', user: player });

    await act(async () => service.answerStored(null));
    expect(result.current).toEqual({ kind: 'ready', user: player });
  });

  it('derives the status again on every later notification', async () => {
    const service = fakeAuth();
    const { result } = renderHook(() => useSessionWatcher());
    await act(async () => service.answerStored({ user: player }));
    const ready = result.current;

    act(() => service.notify('TOKEN_REFRESHED', { user: { ...player } }));
    expect(result.current).toBe(ready);
    act(() => service.notify('SIGNED_OUT', null));
    expect(result.current).toEqual({ kind: 'signed-out' });
  });

  it('unsubscribes when its screen closes and drops answers that come afterwards', async () => {
    const service = fakeAuth();
    const { result, unmount } = renderHook(() => useSessionWatcher());
    unmount();
    expect(service.unsubscribe).toHaveBeenCalledOnce();
    await act(async () => service.answerStored({ user: player }));
    expect(result.current).toEqual({ kind: 'session-loading' });
  });
});
