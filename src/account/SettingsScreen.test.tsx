import { fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithQueries } from '../core/testing.tsx';

const fakes = vi.hoisted(() => ({
  profile: null as Record<string, unknown> | null,
  summary: { pendingDeletion: false, email: 'summary@players.test' } as Record<string, unknown>,
  requestAccountDeletion: vi.fn(),
  signOutThisDevice: vi.fn(),
}));

vi.mock('../identity/index.ts', async () => {
  const { useMutation } = await import('@tanstack/react-query');
  return {
    useCurrentProfile: () => ({ data: fakes.profile, loading: false }),
    useSignOutThisDevice: () => useMutation({ mutationFn: fakes.signOutThisDevice }),
  };
});
vi.mock('./account-data.ts', () => ({
  loadAccountSummary: async () => fakes.summary,
  requestAccountDeletion: fakes.requestAccountDeletion,
}));

const { SettingsScreen } = await import('./SettingsScreen.tsx');

function mount() {
  return renderWithQueries(
    <MemoryRouter initialEntries={['/settings']}>
      <Routes>
        <Route path="/settings" element={<SettingsScreen />} />
        <Route path="/login" element={<p>Sign-in screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  fakes.profile = {
    fullName: null,
    displayName: null,
    inGameName: null,
    freeFireUid: null,
    email: null,
    avatarId: null,
  };
  fakes.summary = { pendingDeletion: false, email: 'summary@players.test' };
});

describe('SettingsScreen', () => {
  it('greets a player without names as "Player", with the fallback badges and only English offered', async () => {
    mount();
    expect(screen.getByRole('heading', { name: 'Player' })).toBeInTheDocument();
    expect(screen.getByText('FF IGN · —')).toBeInTheDocument();
    expect(screen.getByText('UID · Not set')).toBeInTheDocument();
    expect(await screen.findByText('summary@players.test')).toBeInTheDocument();
    const english = screen.getByRole('button', { name: 'English' });
    expect(english).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Build 1.3.5 · 6 Dec 2026 · latest published Android build')).toBeInTheDocument();
    expect(screen.getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual([
      '/profile',
      '/notifications',
      '/support',
      '/leaderboards',
      '/matches',
      '/tokens',
      '/how-it-works',
      '/rules',
      '/fair-play',
      '/terms',
      '/privacy',
    ]);
  });

  it('asks for the tick before sending a deletion request, then sends the reason', async () => {
    fakes.requestAccountDeletion.mockResolvedValue('r1');
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Delete My Profile' }));
    fireEvent.change(screen.getByPlaceholderText('Reason (optional)'), { target: { value: ' Leaving ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit deletion request' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Tick the confirmation box first.');
    expect(fakes.requestAccountDeletion).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit deletion request' }));
    expect(await screen.findByRole('status')).toHaveTextContent(/Deletion request sent/);
    expect(fakes.requestAccountDeletion).toHaveBeenCalledWith(' Leaving ');
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
  });

  it('shows the pending line instead of the deletion button', async () => {
    fakes.summary = { pendingDeletion: true, email: null };
    mount();
    expect(
      await screen.findByText(
        'A deletion request is waiting for an admin to review it. Your account is still active.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete My Profile' })).not.toBeInTheDocument();
  });

  it('signs this device out only, disabling both buttons meanwhile, and goes to sign-in even when it fails', async () => {
    let fail: (failure: Error) => void = () => {};
    fakes.signOutThisDevice.mockImplementation(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    mount();
    expect(
      screen.getByText('Signs out this device only. To sign out everywhere, use Profile → Security.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Delete My Profile' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign Out' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Submit deletion request' })).toBeDisabled();
    fail(new Error('offline'));
    expect(await screen.findByText('Sign-in screen')).toBeInTheDocument();
    expect(fakes.signOutThisDevice).toHaveBeenCalledTimes(1);
  });
});
