import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionStatus } from '../core/session-watcher.ts';

const session = vi.hoisted(() => ({ status: { kind: 'signed-out' } as SessionStatus }));
vi.mock('../core/session-watcher.ts', () => ({ useSessionWatcher: () => session.status }));

const { LandingScreen } = await import('./LandingScreen.tsx');

function mount() {
  return render(
    <MemoryRouter initialEntries={['/']}>
      <Routes>
        <Route path="/" element={<LandingScreen />} />
        <Route path="/login" element={<p>Sign-in screen</p>} />
        <Route path="/dashboard" element={<p>Dashboard</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const swipe = (from: number, to: number) => {
  const main = screen.getByRole('main');
  fireEvent.touchStart(main, { touches: [{ clientX: from }] });
  fireEvent.touchEnd(main, { changedTouches: [{ clientX: to }] });
};

beforeEach(() => {
  localStorage.clear();
  session.status = { kind: 'signed-out' };
});

describe('first start', () => {
  it('shows the slides, then sign-in once they are finished, and never again', () => {
    mount();
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('heading', { name: 'REGISTER FOR CUPS' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    expect(screen.getByText('Sign-in screen')).toBeInTheDocument();
    expect(localStorage.getItem('vrask_dulmo_onboarding_v1')).toBe('1');
  });

  it('moves by swipes longer than 50 pixels only', () => {
    mount();
    swipe(300, 250);
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    swipe(300, 249);
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    swipe(100, 151);
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
  });

  it('"Skip" completes at once, here into the dashboard of a signed-in player', () => {
    session.status = { kind: 'ready', user: { id: 'u1' } };
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getByText('Dashboard')).toBeInTheDocument();
  });
});

describe('later starts', () => {
  beforeEach(() => localStorage.setItem('vrask_dulmo_onboarding_v1', '1'));

  it.each([
    ['signed in', { kind: 'ready', user: { id: 'u1' } } as SessionStatus, 'Dashboard'],
    ['signed out', { kind: 'signed-out' } as SessionStatus, 'Sign-in screen'],
  ])('go straight on when %s', (_case, status, shown) => {
    session.status = status;
    mount();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('offers a way out after 8 seconds of session loading', () => {
    vi.useFakeTimers();
    session.status = { kind: 'session-loading' };
    mount();
    expect(screen.getByText('Checking your session…')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(7999));
    expect(screen.queryByText(/taking longer than usual/)).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText(/taking longer than usual/)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Open Login / Register' })).toHaveAttribute('href', '/login');
    vi.useRealTimers();
  });

  it('tells an unconfigured build that the backend is not connected', () => {
    session.status = { kind: 'unconfigured' };
    mount();
    expect(screen.getByText('Backend not connected.')).toBeInTheDocument();
  });
});
