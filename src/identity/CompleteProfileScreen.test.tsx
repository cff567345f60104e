import { fireEvent, screen } from '@testing-library/react';
import { renderWithQueries } from '../core/testing.tsx';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionStatus } from '../core/session-watcher.ts';
import { BackendError } from '../core/backend-error.ts';
import type { PlayerProfile } from './player-profile.ts';

const mocks = vi.hoisted(() => ({
  status: { kind: 'ready', user: { id: 'u1' } } as SessionStatus,
  loadPlayerProfile: vi.fn(),
  completePlayerProfile: vi.fn(),
  signOutThisDevice: vi.fn(),
}));

vi.mock('../core/session-watcher.ts', () => ({ useSessionWatcher: () => mocks.status }));
vi.mock('./player-profile.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./player-profile.ts')>()),
  loadPlayerProfile: mocks.loadPlayerProfile,
  completePlayerProfile: mocks.completePlayerProfile,
}));
vi.mock('./player-restriction.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./player-restriction.ts')>()),
  loadPlayerRestriction: () => Promise.resolve(null),
}));
vi.mock('./sign-out.ts', () => ({ signOutThisDevice: mocks.signOutThisDevice }));

const { CompleteProfileScreen } = await import('./CompleteProfileScreen.tsx');

const empty = {
  userId: 'u1',
  displayName: null,
  freeFireUid: null,
  role: 'player',
  createdAt: '',
  fullName: null,
  inGameName: null,
  ign: null,
  gameId: null,
  profileCompleted: false,
  upiId: null,
  avatarId: null,
  email: null,
  emailVerified: false,
} satisfies PlayerProfile;

const signedIn = (email: string, confirmed = true): SessionStatus => ({
  kind: 'ready',
  user: { id: 'u1', email, email_confirmed_at: confirmed ? '2026-12-01T00:00:00Z' : null },
});

function show() {
  renderWithQueries(
    <MemoryRouter initialEntries={['/complete-profile']}>
      <Routes>
        <Route path="/complete-profile" element={<CompleteProfileScreen />} />
        <Route path="/dashboard" element={<p>Dashboard page</p>} />
        <Route path="/login" element={<p>Login page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

const field = (label: string) => screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}`));

async function fillValid(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field('Full Name'), 'Arjun Sharma');
  await user.type(field('In-Game Name (Free Fire IGN)'), 'SHADOW77');
  await user.clear(field('Email Address'));
  await user.type(field('Email Address'), 'arjun@example.com');
  await user.type(field('Free Fire UID'), '123456789');
}

beforeEach(() => {
  vi.clearAllMocks();
  mocks.status = signedIn('arjun@example.com');
  mocks.loadPlayerProfile.mockResolvedValue(empty);
  mocks.signOutThisDevice.mockResolvedValue(undefined);
});

describe('CompleteProfileScreen', () => {
  it('fills the form from the profile, else the session, with only the digits of a stored UID', async () => {
    mocks.loadPlayerProfile.mockResolvedValue({
      ...empty,
      displayName: 'Arjun S',
      ign: 'IGN77',
      freeFireUid: '12-34 56a7',
    });
    show();
    expect(screen.getByText('Loading your player profile…')).toBeInTheDocument();
    expect(await screen.findByLabelText(/^Full Name/)).toHaveValue('Arjun S');
    expect(field('In-Game Name (Free Fire IGN)')).toHaveValue('IGN77');
    expect(field('Email Address')).toHaveValue('arjun@example.com');
    expect(field('Free Fire UID')).toHaveValue('1234567');
    expect(screen.getByText('Signed in as arjun@example.com')).toBeInTheDocument();
  });

  it('shows a field error only after the field loses focus', async () => {
    const user = show();
    await user.type(await screen.findByLabelText(/^Free Fire UID/), '123');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(
      screen.getByText('6–20 digits, numbers only. Find it in your Free Fire profile.'),
    ).toBeInTheDocument();
    await user.tab();
    expect(screen.getByRole('alert')).toHaveTextContent('Free Fire UID must be 6–20 digits (numbers only).');
    expect(field('Free Fire UID')).toHaveAttribute('aria-invalid', 'true');
  });

  it('removes every non-digit from the UID while typing', async () => {
    const user = show();
    await user.type(await screen.findByLabelText(/^Free Fire UID/), '12a3 4-5');
    expect(field('Free Fire UID')).toHaveValue('12345');
  });

  it.each([
    ['spaces and dashes', '1234 5678-9012 3456', '1234567890123456'],
    [
      'more than 20 characters, cleaned before the limit',
      '1234 5678 9012 3456 7890 12',
      '12345678901234567890',
    ],
  ])('removes every non-digit from a pasted UID with %s', async (_case, pasted, shown) => {
    const user = show();
    await user.click(await screen.findByLabelText(/^Free Fire UID/));
    await user.paste(pasted);
    expect(field('Free Fire UID')).toHaveValue(shown);
  });

  it('marks every field on a save with errors and does not send it', async () => {
    mocks.status = { kind: 'ready', user: { id: 'u1' } };
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Save & Continue' }));
    const alerts = screen.getAllByRole('alert').map((alert) => alert.textContent);
    expect(alerts).toEqual([
      'Enter your full name (at least 2 characters).',
      'Enter your in-game name (at least 2 characters).',
      'Enter your email address.',
      'Enter your Free Fire UID.',
      'Fix the highlighted fields to continue.',
    ]);
    expect(mocks.completePlayerProfile).not.toHaveBeenCalled();
    expect(screen.getByText('Signed in')).toBeInTheDocument();
  });

  it('saves the four trimmed values, shows the success view and moves to "/dashboard" 900 ms later', async () => {
    mocks.completePlayerProfile.mockResolvedValue({ ...empty, profileCompleted: true });
    const user = show();
    await screen.findByLabelText(/^Full Name/);
    await fillValid(user);
    await user.type(field('Full Name'), '  ');
    await user.click(screen.getByRole('button', { name: 'Save & Continue' }));
    expect(await screen.findByRole('heading', { name: 'PROFILE COMPLETE' })).toBeInTheDocument();
    expect(
      screen.getByText('Your details are saved. Taking you to the Player Dashboard…'),
    ).toBeInTheDocument();
    expect(mocks.completePlayerProfile).toHaveBeenCalledWith(
      'Arjun Sharma',
      'SHADOW77',
      'arjun@example.com',
      '123456789',
    );
    expect(screen.queryByText('Dashboard page')).not.toBeInTheDocument();
    expect(await screen.findByText('Dashboard page', {}, { timeout: 2000 })).toBeInTheDocument();
  });

  it('shows the UID-taken notice under the UID field, which names it, and no general error', async () => {
    mocks.completePlayerProfile.mockRejectedValue(new BackendError('free_fire_uid_taken'));
    const user = show();
    await screen.findByLabelText(/^Full Name/);
    await fillValid(user);
    await user.click(screen.getByRole('button', { name: 'Save & Continue' }));
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('This Free Fire UID is already registered.');
    expect(notice).toHaveTextContent('If this is not your account, write to VRASK DULMO Support');
    const uid = field('Free Fire UID');
    expect(uid).toHaveAttribute('aria-invalid', 'true');
    expect(uid).toHaveAccessibleDescription(
      expect.stringContaining('This Free Fire UID is already registered.'),
    );
    expect(uid.closest('.field')).toContainElement(notice);
    expect(screen.getByRole('link', { name: /@/ })).toHaveAttribute(
      'href',
      expect.stringContaining('subject=Free%20Fire%20UID%20already%20registered'),
    );
    expect(screen.getByRole('button', { name: 'Save & Continue' })).toBeEnabled();
  });

  it.each([
    [new BackendError('invalid_full_name'), 'Enter a valid full name (2–80 characters).'],
    [new BackendError('not_authenticated'), 'Your session expired. Sign in again.'],
    [new BackendError('network'), 'Could not reach the server. Try again.'],
    [
      new BackendError('profile_incomplete'),
      'The server did not confirm your profile. Please try saving again.',
    ],
    [new BackendError('unknown'), 'Could not save your profile. Please try again.'],
    [new BackendError('rate_limited', 'rate_limited'), 'Could not save your profile. Please try again.'],
    [new Error('TypeError: Failed to fetch'), 'Could not reach the server. Try again.'],
    [{}, 'Could not save your profile. Please try again.'],
  ])('shows any other failure as the general error: %o', async (failure, sentence) => {
    mocks.completePlayerProfile.mockRejectedValue(failure);
    const user = show();
    await screen.findByLabelText(/^Full Name/);
    await fillValid(user);
    await user.click(screen.getByRole('button', { name: 'Save & Continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(sentence);
  });

  it('does not start a second save while one runs', async () => {
    mocks.completePlayerProfile.mockReturnValue(new Promise(() => {}));
    const user = show();
    await screen.findByLabelText(/^Full Name/);
    await fillValid(user);
    await user.click(screen.getByRole('button', { name: 'Save & Continue' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    fireEvent.submit(field('Full Name').closest('form')!);
    expect(mocks.completePlayerProfile).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the confirmed sign-in address in other letter case',
      signedIn('Arjun@Example.com'),
      'arjun@example.com',
      'Email verified',
    ],
    ['another address', signedIn('arjun@example.com'), 'other@example.com', 'Email not verified'],
    [
      'an unconfirmed sign-in address',
      signedIn('arjun@example.com', false),
      'arjun@example.com',
      'Email not verified',
    ],
  ])('badges %s', async (_case, status, typed, badge) => {
    mocks.status = status;
    const user = show();
    await user.clear(await screen.findByLabelText(/^Email Address/));
    await user.type(field('Email Address'), ` ${typed} `);
    expect(screen.getByText(badge)).toBeInTheDocument();
    if (badge === 'Email not verified') {
      expect(
        screen.getByText(
          'Only your confirmed sign-in email is verified. A different address is saved as unverified.',
        ),
      ).toBeInTheDocument();
    }
  });

  it('shows a load failure with a retry', async () => {
    mocks.loadPlayerProfile.mockRejectedValueOnce(new Error('Your profile could not be loaded.'));
    const user = show();
    expect(await screen.findByText('Your profile could not be loaded.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText(/^Full Name/)).toBeInTheDocument();
  });

  it('moves a complete profile on to "/dashboard"', async () => {
    mocks.loadPlayerProfile.mockResolvedValue({
      ...empty,
      fullName: 'Arjun Sharma',
      inGameName: 'SHADOW77',
      email: 'arjun@example.com',
      freeFireUid: '123456789',
    });
    show();
    expect(await screen.findByText('Dashboard page')).toBeInTheDocument();
  });

  it('signs this device out and goes to "/login"', async () => {
    const user = show();
    expect(await screen.findByText('Signed in as arjun@example.com')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Login page')).toBeInTheDocument();
    expect(mocks.signOutThisDevice).toHaveBeenCalledTimes(1);
  });
});
