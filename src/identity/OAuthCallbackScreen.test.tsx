import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  configured: true,
  getSession: vi.fn(),
  finishSignIn: vi.fn(),
}));

vi.mock('../core/backend-client.ts', () => ({
  get isBackendConfigured() {
    return mocks.configured;
  },
  getBackendClient: () => ({
    auth: { getSession: mocks.getSession, setSession: vi.fn(), exchangeCodeForSession: vi.fn() },
  }),
}));
vi.mock('./sign-in.ts', () => ({ finishSignIn: mocks.finishSignIn }));

const { OAuthCallbackScreen } = await import('./OAuthCallbackScreen.tsx');

function Login() {
  return <p>Login page {useLocation().search}</p>;
}

function show() {
  render(
    <MemoryRouter initialEntries={['/auth/callback']}>
      <Routes>
        <Route path="/auth/callback" element={<OAuthCallbackScreen />} />
        <Route path="/login" element={<Login />} />
        <Route path="/dashboard" element={<p>Dashboard page</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  mocks.configured = true;
  mocks.getSession.mockResolvedValue({ data: { session: { user: { id: 'u1' } } }, error: null });
  mocks.finishSignIn.mockImplementation(async (replace: (path: string) => void) => replace('/dashboard'));
});
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('OAuthCallbackScreen', () => {
  it('shows its view and runs nothing in an unconfigured build', async () => {
    mocks.configured = false;
    show();
    expect(screen.getByRole('heading', { name: 'Signing you in…' })).toBeInTheDocument();
    expect(screen.getByText('Completing your sign-in.')).toBeInTheDocument();
    await Promise.resolve();
    expect(mocks.getSession).not.toHaveBeenCalled();
  });

  it('reads the page address and sends a refusal back to sign-in', async () => {
    window.history.replaceState(null, '', '/auth/callback?error=access_denied');
    show();
    expect(await screen.findByText('Login page ?oauth=cancelled')).toBeInTheDocument();
  });

  it('finishes with the session the client took up', async () => {
    show();
    expect(await screen.findByText('Dashboard page')).toBeInTheDocument();
    expect(mocks.finishSignIn).toHaveBeenCalledWith(expect.any(Function));
  });
});
