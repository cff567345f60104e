import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithQueries } from '../core/testing.tsx';
import { useEffect } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerProfile } from '../identity/player-profile.ts';
import type { PlayerRestriction } from '../identity/player-restriction.ts';
import type { SessionStatus } from '../core/session-watcher.ts';

const mocks = vi.hoisted(() => ({
  status: { kind: 'ready', user: { id: 'u1' } } as SessionStatus,
  loadPlayerProfile: vi.fn(),
  loadPlayerRestriction: vi.fn(),
}));

vi.mock('../core/session-watcher.ts', () => ({ useSessionWatcher: () => mocks.status }));
vi.mock('../identity/player-profile.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-profile.ts')>()),
  loadPlayerProfile: mocks.loadPlayerProfile,
}));
vi.mock('../identity/player-restriction.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-restriction.ts')>()),
  loadPlayerRestriction: mocks.loadPlayerRestriction,
}));
vi.mock('../identity/sign-out.ts', () => ({ signOutOfBackend: vi.fn(async () => {}) }));

const { AccessGuard } = await import('./AccessGuard.tsx');

const complete = {
  fullName: 'Arjun Sharma',
  inGameName: 'SHADOW77',
  email: 'arjun@example.com',
  freeFireUid: '123456789',
} as PlayerProfile;
const withoutUid = { ...complete, freeFireUid: null } as PlayerProfile;
const never = () => new Promise<never>(() => {});
const ban: PlayerRestriction = {
  kind: 'ban',
  features: [],
  reason: 'Cheating',
  permanent: true,
  expiresAt: null,
};

let screenMounts = 0;
function GuardedScreen({ name }: { name: string }) {
  useEffect(() => {
    screenMounts += 1;
  }, []);
  return <p>{name} screen</p>;
}

function Place() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output aria-label="path">{location.pathname}</output>
      <button type="button" onClick={() => void navigate(-1)}>
        Go back
      </button>
      <button type="button" onClick={() => void navigate('/tournaments')}>
        Open tournaments
      </button>
    </>
  );
}

function App({ start = '/wallet' }: { start?: string }) {
  return (
    <MemoryRouter initialEntries={['/start', start]} initialIndex={1}>
      <Place />
      <Routes>
        <Route path="/start" element={<p>Start page</p>} />
        <Route path="/login" element={<p>Login page</p>} />
        {['/wallet', '/tournaments', '/dashboard', '/complete-profile'].map((path) => (
          <Route
            key={path}
            path={path}
            element={
              <AccessGuard>
                <GuardedScreen name={path} />
              </AccessGuard>
            }
          />
        ))}
      </Routes>
    </MemoryRouter>
  );
}

const path = () => screen.getByRole('status', { name: 'path' }).textContent;
const flush = () => act(async () => {});
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-06T12:00:00Z'));
  mocks.status = { kind: 'ready', user: { id: 'u1' } };
  mocks.loadPlayerProfile.mockReset();
  mocks.loadPlayerRestriction.mockReset();
  mocks.loadPlayerProfile.mockResolvedValue(complete);
  mocks.loadPlayerRestriction.mockResolvedValue(null);
  screenMounts = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AccessGuard', () => {
  it('shows "Checking your session…" until both loads arrive, then the screen', async () => {
    let answer: (profile: PlayerProfile) => void = () => {};
    mocks.loadPlayerProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithQueries(<App />);
    expect(screen.getByText('Checking your session…')).toBeInTheDocument();
    await flush();
    expect(screen.queryByText('/wallet screen')).not.toBeInTheDocument();
    await act(async () => answer(complete));
    expect(screen.getByText('/wallet screen')).toBeInTheDocument();
  });

  it('shows the checking view while the session loads, without loading anything', () => {
    mocks.status = { kind: 'session-loading' };
    renderWithQueries(<App />);
    expect(screen.getByText('Checking your session…')).toBeInTheDocument();
    expect(mocks.loadPlayerProfile).not.toHaveBeenCalled();
  });

  it('shows the not-connected notice in an unconfigured build and never redirects', async () => {
    mocks.status = { kind: 'unconfigured' };
    renderWithQueries(<App />);
    await flush();
    expect(screen.getByRole('heading', { name: 'Backend not connected' })).toBeInTheDocument();
    expect(path()).toBe('/wallet');
  });

  it('replaces the place by "/login" when signed out', async () => {
    mocks.status = { kind: 'signed-out' };
    renderWithQueries(<App />);
    await flush();
    expect(screen.getByText('Login page')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(path()).toBe('/start');
  });

  it.each([
    [
      'an incomplete profile on another screen',
      '/wallet',
      withoutUid,
      '/complete-profile',
      '/complete-profile screen',
    ],
    [
      'an incomplete profile on "/complete-profile"',
      '/complete-profile',
      withoutUid,
      '/complete-profile',
      '/complete-profile screen',
    ],
    [
      'a complete profile on "/complete-profile"',
      '/complete-profile',
      complete,
      '/dashboard',
      '/dashboard screen',
    ],
  ])('with %s it ends on %s', async (_case, start, profile, end, shown) => {
    mocks.loadPlayerProfile.mockResolvedValue(profile);
    renderWithQueries(<App start={start} />);
    await flush();
    await flush();
    expect(path()).toBe(end);
    expect(screen.getByText(shown)).toBeInTheDocument();
    if (end !== start) {
      fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
      expect(path()).toBe('/start');
    }
  });

  it('shows a failed load with its retry, never as an incomplete profile', async () => {
    mocks.loadPlayerProfile.mockRejectedValue(new TypeError('Failed to fetch'));
    renderWithQueries(<App />);
    await flush();
    await flush();
    expect(path()).toBe('/wallet');
    expect(screen.getByText('Could not reach the server. Try again.')).toBeInTheDocument();
    expect(screen.queryByText('TypeError: Failed to fetch')).not.toBeInTheDocument();

    mocks.loadPlayerProfile.mockResolvedValue(complete);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByText('/wallet screen')).toBeInTheDocument();
  });

  it('gives the timeout notice after exactly 12 seconds, and "Try again" starts a new 12-second check', async () => {
    mocks.loadPlayerProfile.mockImplementation(never);
    mocks.loadPlayerRestriction.mockImplementation(never);
    renderWithQueries(<App />);
    await advance(11_999);
    expect(screen.getByText('Checking your session…')).toBeInTheDocument();
    await advance(1);
    const notice = 'Your account details took too long to load. Check your connection and try again.';
    expect(screen.getByText(notice)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Checking your session…')).toBeInTheDocument();
    expect(mocks.loadPlayerProfile).toHaveBeenCalledTimes(2);
    await advance(11_999);
    expect(screen.queryByText(notice)).not.toBeInTheDocument();
    await advance(1);
    expect(screen.getByText(notice)).toBeInTheDocument();
  });

  it('answers a refusal it has no sentence for with the general sentence and the code in small print', async () => {
    mocks.loadPlayerProfile.mockRejectedValue({ message: 'made_up_refusal', code: 'P0001' });
    renderWithQueries(<App />);
    await flush();
    await flush();
    expect(screen.getByText('Could not load data.')).toBeInTheDocument();
    expect(screen.getByText('Code for support: made_up_refusal').tagName).toBe('SMALL');
    expect(screen.queryByText(/took too long/)).not.toBeInTheDocument();
  });

  it('waits for both loads: a failed profile beside a hanging restriction ends in the timeout notice', async () => {
    mocks.loadPlayerProfile.mockRejectedValue(new Error('down'));
    mocks.loadPlayerRestriction.mockImplementation(never);
    renderWithQueries(<App />);
    await advance(11_999);
    expect(screen.getByText('Checking your session…')).toBeInTheDocument();
    await advance(1);
    expect(
      screen.getByText('Your account details took too long to load. Check your connection and try again.'),
    ).toBeInTheDocument();
    expect(path()).toBe('/wallet');
  });

  it('ignores the limit once both loads have answered', async () => {
    renderWithQueries(<App />);
    await flush();
    await advance(12_000);
    expect(screen.getByText('/wallet screen')).toBeInTheDocument();
  });

  it.each([
    [
      'a feature restriction',
      { ...ban, kind: 'feature', features: ['withdrawals'], permanent: false } as PlayerRestriction,
    ],
    [
      'a suspension whose end has passed',
      { ...ban, kind: 'suspend', permanent: false, expiresAt: '2026-12-06T11:00:00Z' } as PlayerRestriction,
    ],
  ])('never blocks for %s', async (_case, restriction) => {
    mocks.loadPlayerRestriction.mockResolvedValue(restriction);
    renderWithQueries(<App />);
    await flush();
    expect(screen.getByText('/wallet screen')).toBeInTheDocument();
  });

  it('shows the restriction screen, which rechecks with "Check again", and keeps it when a later check fails', async () => {
    mocks.loadPlayerRestriction.mockResolvedValue(ban);
    renderWithQueries(<App />);
    await flush();
    expect(
      screen.getByRole('heading', { name: 'Your VRASK DULMO account has been banned.' }),
    ).toBeInTheDocument();

    mocks.loadPlayerRestriction.mockRejectedValue(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await flush();
    expect(mocks.loadPlayerRestriction).toHaveBeenCalledTimes(2);
    expect(
      screen.getByRole('heading', { name: 'Your VRASK DULMO account has been banned.' }),
    ).toBeInTheDocument();
    expect(path()).toBe('/wallet');
  });

  it('lifts a suspension by itself 500 ms after its end', async () => {
    const suspension: PlayerRestriction = {
      kind: 'suspend',
      features: [],
      reason: '',
      permanent: false,
      expiresAt: '2026-12-06T12:02:00Z',
    };
    mocks.loadPlayerRestriction.mockResolvedValueOnce(suspension).mockResolvedValue(null);
    renderWithQueries(<App />);
    await flush();
    expect(
      screen.getByRole('heading', { name: 'Your VRASK DULMO account is suspended.' }),
    ).toBeInTheDocument();
    expect(screen.getByText(/· in 2m$/)).toBeInTheDocument();

    await advance(120_000);
    expect(screen.getByText(/\(already passed — checking…\)$/)).toBeInTheDocument();
    await advance(499);
    expect(mocks.loadPlayerRestriction).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(mocks.loadPlayerRestriction).toHaveBeenCalledTimes(2);
    await flush();
    expect(screen.getByText('/wallet screen')).toBeInTheDocument();
  });

  it('checks again on a path change and on focus in the background, keeping the screen mounted', async () => {
    renderWithQueries(<App />);
    await flush();
    expect(screenMounts).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Open tournaments' }));
    await flush();
    expect(screen.getByText('/tournaments screen')).toBeInTheDocument();
    expect(mocks.loadPlayerProfile).toHaveBeenCalledTimes(2);

    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(screen.queryByText('Checking your session…')).not.toBeInTheDocument();
    await flush();
    expect(screen.getByText('/tournaments screen')).toBeInTheDocument();
    expect(mocks.loadPlayerProfile).toHaveBeenCalledTimes(3);
    // The same guarded place stays mounted through both rechecks.
    expect(screenMounts).toBe(1);
  });

  it('keeps a typed form across focus and visibility rechecks', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    mocks.loadPlayerProfile.mockResolvedValue(withoutUid);
    function Form() {
      return <input aria-label="Full name" />;
    }
    renderWithQueries(
      <MemoryRouter initialEntries={['/complete-profile']}>
        <Routes>
          <Route
            path="/complete-profile"
            element={
              <AccessGuard>
                <Form />
              </AccessGuard>
            }
          />
        </Routes>
      </MemoryRouter>,
    );
    await user.type(await screen.findByRole('textbox', { name: 'Full name' }), 'Arjun Sha');

    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await flush();
    expect(mocks.loadPlayerProfile.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(screen.getByRole('textbox', { name: 'Full name' })).toHaveValue('Arjun Sha');
  });

  it('shows the restriction screen once a background recheck finds a ban', async () => {
    renderWithQueries(<App />);
    await flush();
    expect(screen.getByText('/wallet screen')).toBeInTheDocument();

    mocks.loadPlayerRestriction.mockResolvedValue(ban);
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await flush();
    expect(
      screen.getByRole('heading', { name: 'Your VRASK DULMO account has been banned.' }),
    ).toBeInTheDocument();
  });

  it('keeps the screen when a background recheck cannot reach the backend', async () => {
    renderWithQueries(<App />);
    await flush();
    mocks.loadPlayerProfile.mockRejectedValue(new TypeError('Failed to fetch'));
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await flush();
    await flush();
    expect(screen.getByText('/wallet screen')).toBeInTheDocument();
    expect(screenMounts).toBe(1);
  });

  it('shares a read already running with a recheck that starts meanwhile', async () => {
    let answerFirst: (profile: PlayerProfile) => void = () => {};
    mocks.loadPlayerProfile.mockResolvedValue(withoutUid);
    mocks.loadPlayerProfile.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    renderWithQueries(<App />);
    await flush();
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await flush();
    expect(mocks.loadPlayerProfile).toHaveBeenCalledTimes(1);
    await act(async () => answerFirst(withoutUid));
    await flush();
    expect(path()).toBe('/complete-profile');
  });
});
