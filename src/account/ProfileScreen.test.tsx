import { fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithQueries } from '../core/testing.tsx';

const calls = vi.hoisted(() => ({
  summary: vi.fn(),
  save: vi.fn(),
  signOutOthers: vi.fn(),
  signOutAll: vi.fn(),
  deletion: vi.fn(),
  log: vi.fn(),
  rename: vi.fn(),
  list: vi.fn(),
  register: vi.fn(),
  savePrivacy: vi.fn(),
}));

vi.mock('./account-data.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./account-data.ts')>();
  return {
    ...actual,
    loadAccountSummary: calls.summary,
    saveAccountProfile: calls.save,
    loadPrivacySettings: async () => ({ ...actual.defaultPrivacySettings }),
    savePrivacySettings: calls.savePrivacy,
    loadSecurityActivity: async () => [
      { eventType: 'session_opened', source: 'player_app', details: {}, occurredAt: '2026-12-06T09:35:00Z' },
    ],
    loadAuthProviders: async () => ['email', 'google', 'github'],
    logSecurityEvent: calls.log,
    requestAccountDeletion: calls.deletion,
    signOutEverywhere: calls.signOutAll,
    signOutOtherDevices: calls.signOutOthers,
  };
});
vi.mock('./devices.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./devices.ts')>()),
  registerThisDevice: async () => ({
    deviceId: 'd1',
    isNew: false,
    firstSeenAt: '',
    label: 'x',
    platform: 'linux',
  }),
  loadSessions: async () => [],
}));
vi.mock('./passkey-management.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./passkey-management.ts')>()),
  listPasskeys: calls.list,
  renamePasskey: calls.rename,
  registerPasskeyOnThisDevice: calls.register,
}));
vi.mock('../identity/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/index.ts')>()),
  passkeySupport: () => ({ available: true, host: 'localhost', reason: null }),
}));

const { ProfileScreen } = await import('./ProfileScreen.tsx');

const summary = {
  email: 'riya@example.com',
  emailConfirmed: true,
  accountCreatedAt: '2026-12-06T10:00:00Z',
  lastSignInAt: null,
  provider: 'google',
  displayName: 'Riya',
  fullName: 'Riya Sen',
  inGameName: 'RIYA',
  freeFireUid: '1234567890',
  phone: null,
  avatarId: 'avatar-9',
  profileCompleted: true,
  role: 'player',
  pendingDeletion: false,
};

function show() {
  return renderWithQueries(
    <MemoryRouter>
      <ProfileScreen />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  calls.summary.mockResolvedValue(summary);
  calls.list.mockResolvedValue([
    { id: 'p1', friendlyName: null, createdAt: '2026-12-01T00:00:00Z', lastUsedAt: null },
  ]);
});

describe('ProfileScreen', () => {
  it('fills the form from the summary, lists the providers, and refuses an unknown stored avatar', async () => {
    show();
    expect(await screen.findByDisplayValue('Riya Sen')).toBeTruthy();
    expect(await screen.findByText('Google · GitHub')).toBeTruthy();
    expect(await screen.findByText('App opened on a device')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Choose one of the available avatars.')).toBeTruthy();
    expect(calls.save).not.toHaveBeenCalled();
  });

  it('keeps digits only in the UID field', async () => {
    show();
    const uid = await screen.findByRole('textbox', { name: 'Free Fire UID' });
    fireEvent.change(uid, { target: { value: '12-34 5678 90' } });
    expect((uid as HTMLInputElement).value).toBe('1234567890');
  });

  it('makes no call when a sign-out dialog is declined', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out other devices' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign out every device' }));
    expect(calls.signOutOthers).not.toHaveBeenCalled();
    expect(calls.signOutAll).not.toHaveBeenCalled();
  });

  it('lists a nameless passkey as "Passkey" and refuses a name of spaces without a call', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Rename Passkey' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Passkey name' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Passkey name cannot be empty.')).toBeTruthy();
    expect(calls.rename).not.toHaveBeenCalled();
  });

  it('asks for the tick beside the deletion button, and disables the sign-outs while saving', async () => {
    show();
    const request = await screen.findByRole('button', { name: 'Request account deletion' });
    fireEvent.click(request);
    const tick = await screen.findByText('Tick the confirmation box first.');
    // in the deletion section itself, named by the button that was pressed
    expect(request.closest('section')).toContainElement(tick);
    expect(request).toHaveAccessibleDescription('Tick the confirmation box first.');
    expect(calls.deletion).not.toHaveBeenCalled();

    let finish: () => void = () => undefined;
    calls.save.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Avatar 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Sign out of this device' })).toHaveProperty(
        'disabled',
        true,
      ),
    );
    expect(screen.getByRole('button', { name: 'Request account deletion' })).toHaveProperty('disabled', true);
    finish();
    expect(await screen.findByText('Profile saved.')).toBeTruthy();
  });

  it('records the deletion request and says so in the deletion section', async () => {
    calls.deletion.mockResolvedValue('r1');
    show();
    const request = await screen.findByRole('button', { name: 'Request account deletion' });
    fireEvent.click(screen.getByRole('checkbox', { name: /I understand this requests deletion/ }));
    fireEvent.click(request);
    const done = await screen.findByText(/^Deletion request recorded/);
    expect(request.closest('section')).toContainElement(done);
    expect(calls.deletion).toHaveBeenCalledWith('');
  });

  it('lists a passkey registered here at once, without a refresh', async () => {
    calls.list.mockResolvedValueOnce([]);
    calls.register.mockResolvedValue(undefined);
    show();
    expect(await screen.findByText('No passkeys registered yet.')).toBeTruthy();
    calls.list.mockResolvedValue([
      { id: 'p2', friendlyName: 'Pixel 8', createdAt: '2026-12-06T10:00:00Z', lastUsedAt: null },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Register a passkey on this device' }));
    expect(await screen.findByText('Pixel 8')).toBeTruthy();
    expect(screen.getByText(/^Passkey registered on this device/)).toBeTruthy();
    expect(calls.list).toHaveBeenCalledTimes(2);
  });

  it('shows security alerts locked on, with the reason, and never saves them off', async () => {
    show();
    const security = await screen.findByRole('switch', { name: 'Account security alerts' });
    expect(security).toHaveAttribute('aria-checked', 'true');
    expect(security).toHaveAttribute('aria-disabled', 'true');
    expect(security).toHaveAccessibleDescription(/Always on/);
    fireEvent.click(security);
    expect(calls.savePrivacy).not.toHaveBeenCalled();
  });

  it('saves only a new avatar for a profile with no display name stored, using the full name', async () => {
    calls.summary.mockResolvedValue({ ...summary, displayName: null, avatarId: 'avatar-1' });
    calls.save.mockResolvedValue(undefined);
    show();
    expect(await screen.findByRole('heading', { name: 'Riya Sen' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Avatar 3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Profile saved.')).toBeTruthy();
    expect(calls.save).toHaveBeenCalledWith(
      expect.objectContaining({ displayName: 'Riya Sen', avatarId: 'avatar-3' }),
    );
  });

  it.each([
    [
      'a failed fetch',
      new TypeError('Failed to fetch'),
      'Could not reach the server. Check your connection and try again.',
    ],
    ['a bare code', new Error('rate_limited'), 'Too many requests. Wait a minute and try again.'],
    ['an unknown code', new Error('leaderboard_unavailable: down'), 'Could not load your account.'],
  ])('shows a sentence, never the raw text, for %s', async (_case, failure, sentence) => {
    calls.summary.mockRejectedValue(failure);
    show();
    expect(await screen.findByText(sentence, undefined, { timeout: 4000 })).toBeTruthy();
  });
});
