// Who sees the console: only a signed-in profile whose role is admin, and nobody else gets an admin
// read sent on their behalf.
import { screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionStatus } from '../core/session-watcher.ts';
import type { PlayerProfile } from '../identity/player-profile.ts';
import { renderWithQueries } from '../core/testing.tsx';

const mocks = vi.hoisted(() => ({
  status: { kind: 'ready', user: { id: 'u1' } } as SessionStatus,
  loadPlayerProfile: vi.fn(),
  adminCall: vi.fn(),
}));

vi.mock('../core/session-watcher.ts', () => ({ useSessionWatcher: () => mocks.status }));
vi.mock('../identity/player-profile.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-profile.ts')>()),
  loadPlayerProfile: mocks.loadPlayerProfile,
}));
vi.mock('../identity/player-restriction.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-restriction.ts')>()),
  loadPlayerRestriction: async () => null,
}));
vi.mock('./admin-call.ts', () => ({ adminCall: mocks.adminCall }));

const { AdminConsole } = await import('./AdminConsole.tsx');

const profile = (userId: string, role: 'admin' | 'player') => ({ userId, role }) as PlayerProfile;
const emptyToday = {
  generatedAt: '2026-12-25T10:00:00Z',
  withdrawals: { count: 0, rows: [] },
  purchases: { count: 0, rows: [] },
  tickets: { count: 0, rows: [] },
  cupsWithoutRoom: { count: 0, rows: [] },
  releases: { count: 0, rows: [] },
};

function open(path: string) {
  return renderWithQueries(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/admin/*" element={<AdminConsole />} />
      </Routes>
    </MemoryRouter>,
  );
}

afterEach(() => {
  mocks.status = { kind: 'ready', user: { id: 'u1' } };
  mocks.loadPlayerProfile.mockReset();
  mocks.adminCall.mockReset();
});

describe('the operator console', () => {
  it.each([
    ['a signed-out visitor', { kind: 'signed-out' } as SessionStatus, null, 'Sign in'],
    [
      'a player',
      { kind: 'ready', user: { id: 'u1' } } as SessionStatus,
      profile('u1', 'player'),
      'Back to the app',
    ],
    [
      'a profile read for another account',
      { kind: 'ready', user: { id: 'u1' } } as SessionStatus,
      profile('u2', 'admin'),
      'Back to the app',
    ],
  ])('tells %s it is not for them and sends no admin read', async (_who, status, read, link) => {
    mocks.status = status;
    mocks.loadPlayerProfile.mockResolvedValue(read);
    for (const path of ['/admin', '/admin/money', '/admin/cups/c1', '/admin/platform']) {
      const view = open(path);
      expect(await screen.findByRole('heading', { name: 'This page is not for you' })).toBeInTheDocument();
      expect(screen.getByRole('link', { name: link })).toBeInTheDocument();
      expect(screen.queryByRole('navigation', { name: 'Console sections' })).toBeNull();
      view.unmount();
    }
    expect(mocks.adminCall).not.toHaveBeenCalled();
  });

  it('shows an admin the sections and Today from the backend', async () => {
    mocks.loadPlayerProfile.mockResolvedValue(profile('u1', 'admin'));
    mocks.adminCall.mockImplementation(async (name: string) =>
      name === 'public_platform_status'
        ? [{ maintenance_mode: false, maintenance_message: null }]
        : emptyToday,
    );
    open('/admin');
    const nav = await screen.findByRole('navigation', { name: 'Console sections' });
    expect([...nav.querySelectorAll('a')].map((a) => a.textContent)).toEqual([
      'Today',
      'Cups',
      'Money',
      'Players',
      'Support',
      'Platform',
    ]);
    expect(await screen.findByText('No withdrawal is waiting.')).toBeInTheDocument();
    expect(mocks.adminCall).toHaveBeenCalledWith('admin_ops_today');
    expect(await screen.findByRole('region', { name: 'Maintenance' })).toHaveTextContent('Maintenance: off');
  });

  it('shows the backend’s refusal when the role changed since the profile was read', async () => {
    const { BackendError } = await import('../core/backend-error.ts');
    mocks.loadPlayerProfile.mockResolvedValue(profile('u1', 'admin'));
    mocks.adminCall.mockRejectedValue(new BackendError('not_authorized', 'not_authorized', 400));
    open('/admin');
    expect(
      await screen.findByText('This account is not an administrator, so the backend refused.'),
    ).toBeInTheDocument();
  });
});
