import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from './routes.tsx';

// The guard is tested on its own. Here it marks its place and, unless a test lets it through, holds
// the guarded screens back, so these tests do not depend on any screen. Like the real guard, it checks
// again on every path change and shows the screen only once that check is done.
const guard = vi.hoisted(() => ({ letsThrough: false }));
vi.mock('./AccessGuard.tsx', async () => {
  const { useEffect, useState } = await import('react');
  const { useLocation } = await import('react-router');
  return {
    AccessGuard: ({ children }: { children: ReactNode }) => {
      const { pathname } = useLocation();
      const [checked, setChecked] = useState<string | null>(null);
      useEffect(() => {
        if (guard.letsThrough) setChecked(pathname);
      }, [pathname]);
      return (
        <div role="region" aria-label="Guarded">
          {checked === pathname ? children : 'Checking your session…'}
        </div>
      );
    },
  };
});

// Two framed screens: one ready at once, one whose chunk arrives when the test says so.
const slowChunk = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive };
});
vi.mock('../tournaments/MyMatchesScreen.tsx', () => ({
  MyMatchesScreen: () => <h1>Your matches</h1>,
}));
vi.mock('../tournaments/TournamentListScreen.tsx', async () => {
  await slowChunk.arrived;
  return { TournamentListScreen: () => <h1>Cup board</h1> };
});

beforeEach(() => {
  guard.letsThrough = false;
});

function Where() {
  return <output aria-label="Current path">{useLocation().pathname}</output>;
}

function open(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
      <Where />
    </MemoryRouter>,
  );
}

async function navigation() {
  return screen.findByRole('navigation', { name: 'Player navigation' });
}

describe('the route table', () => {
  it('shows "Page not found" inside the frame, without a guard, for an unknown path', async () => {
    open('/no/such/place');
    // The first lazy screen of the file waits for its modules to be transformed.
    expect(
      await screen.findByRole('heading', { name: 'Page not found' }, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Back to home' })).toHaveAttribute('href', '/');
    expect(await navigation()).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /^VRASK DULMO/ })).toHaveAttribute('href', '/dashboard');
    expect(screen.queryByRole('region', { name: 'Guarded' })).not.toBeInTheDocument();
  });

  it('tells an unconfigured build that the backend is not connected', async () => {
    open('/no/such/place');
    expect(await screen.findByRole('heading', { name: 'Backend not connected' })).toBeInTheDocument();
  });

  it.each([
    ['/matches/42', 'My Matches'],
    ['/wallet/tx/7', 'Wallet'],
    ['/profile', 'Settings'],
    ['/dashboard', 'Home'],
  ])('%s is a framed, guarded screen that marks %s', async (path, label) => {
    open(path);
    const nav = await navigation();
    expect(within(nav).getByRole('link', { name: label })).toHaveAttribute('aria-current', 'page');
    expect(
      within(nav)
        .getAllByRole('link')
        .filter((link) => link.hasAttribute('aria-current')),
    ).toHaveLength(1);
    // One guard, inside the frame.
    const guarded = await screen.findAllByRole('region', { name: 'Guarded' });
    expect(guarded).toHaveLength(1);
    expect(within(guarded[0]).queryByRole('navigation')).not.toBeInTheDocument();
  });

  it('replaces "/more" by "/settings" inside the guard', async () => {
    guard.letsThrough = true;
    open('/more');
    const nav = await navigation();
    expect(await screen.findByRole('status', { name: 'Current path' })).toHaveTextContent('/settings');
    expect(within(nav).getByRole('link', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');
  });

  it('keeps the frame and its guard while the next framed screen is still loading', async () => {
    guard.letsThrough = true;
    open('/matches');
    await screen.findByRole('heading', { name: 'Your matches' });
    const header = screen.getByRole('banner');
    const guarded = screen.getByRole('region', { name: 'Guarded' });

    await userEvent.click(within(await navigation()).getByRole('link', { name: 'Tournaments' }));
    await within(guarded).findByText('Loading…');
    expect(guarded).toBeVisible();
    expect(header).toBeVisible();
    expect(screen.getByRole('navigation', { name: 'Player navigation' })).toBeVisible();

    await act(async () => slowChunk.arrive());
    expect(await screen.findByRole('heading', { name: 'Cup board' })).toBeInTheDocument();
    expect(screen.getByRole('banner')).toBe(header);
    expect(screen.getByRole('region', { name: 'Guarded' })).toBe(guarded);
  });

  it.each(['/tokens', '/wallet/withdraw', '/tournaments/abc', '/complete-profile'])(
    'wraps the stand-alone route %s in a guard of its own',
    async (path) => {
      open(path);
      expect(await screen.findByRole('region', { name: 'Guarded' })).toBeInTheDocument();
    },
  );
});
