import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerRestriction } from './player-restriction.ts';

const signOutOfBackend = vi.hoisted(() => vi.fn());
vi.mock('./sign-out.ts', () => ({ signOutOfBackend }));

const { RestrictionScreen } = await import('./RestrictionScreen.tsx');

const base: PlayerRestriction = { kind: 'ban', features: [], reason: '', permanent: false, expiresAt: null };

function show(restriction: PlayerRestriction, onRecheck = vi.fn()) {
  render(
    <MemoryRouter initialEntries={['/wallet']}>
      <Routes>
        <Route
          path="/wallet"
          element={<RestrictionScreen restriction={restriction} onRecheck={onRecheck} />}
        />
        <Route path="/login" element={<p>Login page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return onRecheck;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-06T12:00:00Z'));
  signOutOfBackend.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RestrictionScreen', () => {
  it('shows a permanent ban with its duration, never its date', () => {
    show({ ...base, permanent: true, reason: 'Teaming in ranked cups', expiresAt: '2027-01-01T00:00:00Z' });
    expect(screen.getByText('Account banned')).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'Your VRASK DULMO account has been banned.' }),
    ).toBeInTheDocument();
    expect(screen.getByText(/^An administrator has banned this account\./)).toBeInTheDocument();
    expect(screen.getByText('Teaming in ranked cups')).toBeInTheDocument();
    expect(screen.getByText('Duration')).toBeInTheDocument();
    expect(screen.getByText('Permanent — only an administrator can lift this.')).toBeInTheDocument();
    expect(screen.queryByText(/2027/)).not.toBeInTheDocument();
  });

  it('shows a suspension without expiry, without a reason, with its features', () => {
    show({ ...base, kind: 'suspend', features: ['withdrawals', 'join_tournaments'] });
    expect(screen.getByText('Account suspended')).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'Your VRASK DULMO account is suspended.' }),
    ).toBeInTheDocument();
    expect(screen.getByText(/^An administrator has suspended this account\./)).toBeInTheDocument();
    expect(screen.getByText('No reason was recorded.')).toBeInTheDocument();
    expect(screen.getByText('Lifts on')).toBeInTheDocument();
    expect(screen.getByText('Until an administrator lifts it.')).toBeInTheDocument();
    expect(screen.getByText('Restricted: withdrawals, join_tournaments')).toBeInTheDocument();
  });

  it('counts the time left down every second', async () => {
    show({ ...base, kind: 'suspend', expiresAt: '2026-12-06T13:01:00Z' });
    expect(screen.getByText(/· in 1h 1m$/)).toBeInTheDocument();
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(screen.getByText(/· in 1h 0m$/)).toBeInTheDocument();
    await act(async () => void (await vi.advanceTimersByTimeAsync(60 * 60_000)));
    expect(screen.getByText(/\(already passed — checking…\)$/)).toBeInTheDocument();
  });

  it('shows an expiry that is no time as it stands', () => {
    show({ ...base, kind: 'suspend', expiresAt: 'after the cup' });
    expect(screen.getByText('after the cup')).toBeInTheDocument();
  });

  it('asks for a recheck with "Check again", which reads "Checking…" for 900 ms', async () => {
    const onRecheck = show(base);
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    expect(onRecheck).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(899)));
    expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(screen.getByRole('button', { name: 'Check again' })).toBeEnabled();
  });

  it.each([
    ['', () => signOutOfBackend.mockResolvedValue(undefined)],
    [' also when the sign-out fails', () => signOutOfBackend.mockRejectedValue(new Error('offline'))],
  ])('signs out and goes to "/login"%s', async (_case, answer) => {
    answer();
    show(base);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByRole('button', { name: 'Signing out…' })).toBeDisabled();
    await act(async () => {});
    expect(screen.getByText('Login page')).toBeInTheDocument();
  });
});
