import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../core/backend-error.ts';
import { renderWithQueries } from '../core/testing.tsx';
import { NotificationCentreScreen } from './NotificationCentreScreen.tsx';
import { mapNotification, type PlayerNotification } from './notification-feed.ts';
import type { NotificationPreferences } from './notification-preferences.ts';
import type { SystemAlertPermission, SystemAlerts } from './system-alerts.ts';

const data = vi.hoisted(() => ({
  loadNotificationFeed: vi.fn<(archived: boolean) => Promise<PlayerNotification[]>>(),
  markNotificationRead: vi.fn<(id: string) => Promise<void>>(),
  markAllNotificationsRead: vi.fn<() => Promise<void>>(),
  setNotificationArchived: vi.fn<(id: string, archived: boolean) => Promise<void>>(),
  deleteNotification: vi.fn<(id: string) => Promise<void>>(),
  loadNotificationPreferences: vi.fn<() => Promise<NotificationPreferences>>(),
  saveNotificationPreferences: vi.fn<(changes: Partial<NotificationPreferences>) => Promise<void>>(),
}));

vi.mock('./notification-preferences.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./notification-preferences.ts')>()),
  loadNotificationPreferences: () => data.loadNotificationPreferences(),
  saveNotificationPreferences: (changes: Partial<NotificationPreferences>) =>
    data.saveNotificationPreferences(changes),
}));

vi.mock('./notification-feed.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./notification-feed.ts')>()),
  loadNotificationFeed: (archived: boolean) => data.loadNotificationFeed(archived),
  markNotificationRead: (id: string) => data.markNotificationRead(id),
  markAllNotificationsRead: () => data.markAllNotificationsRead(),
  setNotificationArchived: (id: string, archived: boolean) => data.setNotificationArchived(id, archived),
  deleteNotification: (id: string) => data.deleteNotification(id),
}));

const note = (id: string, columns: Record<string, unknown> = {}) =>
  mapNotification({
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    type: 'admin_message',
    created_at: '2026-12-23T10:00:00.000Z',
    read_at: null,
    archived_at: null,
    ...columns,
  });

function fakeAlerts(permission: SystemAlertPermission = 'default') {
  const shown: [string, string][] = [];
  const alerts: SystemAlerts = {
    permission: () => permission,
    request: vi.fn(async () => 'granted' as const),
    show: (title, body) => void shown.push([title, body]),
  };
  return { alerts, shown };
}

function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

function renderCentre(alerts: SystemAlerts = fakeAlerts().alerts) {
  return renderWithQueries(
    <MemoryRouter initialEntries={['/notifications']}>
      <Routes>
        <Route path="/notifications" element={<NotificationCentreScreen systemAlerts={alerts} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

const itemOf = (title: string) => screen.getByRole('button', { name: title }).closest('li') as HTMLElement;

beforeEach(() => {
  for (const fn of Object.values(data)) fn.mockReset();
  data.markNotificationRead.mockResolvedValue();
  data.markAllNotificationsRead.mockResolvedValue();
  data.setNotificationArchived.mockResolvedValue();
  data.deleteNotification.mockResolvedValue();
  data.loadNotificationPreferences.mockResolvedValue({
    tournaments: true,
    matches: true,
    wallet: true,
    announcements: true,
    support: true,
    pushEnabled: false,
  });
  data.saveNotificationPreferences.mockResolvedValue();
});

describe('the summary and the list', () => {
  it('counts unread active ones in the heading and every loaded one in the badge', async () => {
    data.loadNotificationFeed.mockImplementation(async (archived) =>
      archived
        ? [note('1'), note('2'), note('3', { archived_at: '2026-12-23T11:00:00.000Z' })]
        : [note('1'), note('2')],
    );
    renderCentre();
    expect(await screen.findByRole('heading', { name: '2 unread' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Show archived' }));
    expect(await screen.findByRole('button', { name: 'Title 3' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '2 unread' })).toBeInTheDocument();
    expect(document.querySelector('.notification-total')).toHaveTextContent('3 notifications');
    expect(within(itemOf('Title 3')).getByText(/· Archived$/)).toBeInTheDocument();
    expect(within(itemOf('Title 3')).getByRole('button', { name: 'Unarchive' })).toBeInTheDocument();
  });

  it('lists "other" only under All, and unread only hides read and archived ones', async () => {
    data.loadNotificationFeed.mockImplementation(async (archived) => [
      note('other'),
      note('match', { type: 'match_reminder' }),
      note('read', { type: 'match_reminder', read_at: '2026-12-23T10:05:00.000Z' }),
      ...(archived
        ? [note('gone', { type: 'match_reminder', archived_at: '2026-12-23T11:00:00.000Z' })]
        : []),
    ]);
    renderCentre();
    await screen.findByRole('button', { name: 'Title other' });
    await userEvent.click(screen.getByRole('button', { name: 'Matches' }));
    expect(screen.queryByRole('button', { name: 'Title other' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Show archived' }));
    await screen.findByRole('button', { name: 'Title gone' });
    await userEvent.click(screen.getByRole('button', { name: 'Unread only' }));
    const titles = within(screen.getByRole('list', { name: 'Notifications' }))
      .getAllByRole('button', { name: /^Title/ })
      .map((b) => b.textContent);
    expect(titles).toEqual([expect.stringContaining('Title match')]);
    await userEvent.click(screen.getByRole('button', { name: 'Security' }));
    expect(screen.getByRole('heading', { name: 'Nothing in this category' })).toBeInTheDocument();
  });

  it('draws hostile server text as text', async () => {
    const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    data.loadNotificationFeed.mockResolvedValue([note('x', { title: hostile, body: hostile })]);
    const { container } = renderCentre();
    expect(await screen.findByRole('button', { name: hostile })).toBeInTheDocument();
    expect(container.querySelector('img[src="x"], script')).toBeNull();
  });
});

describe('opening a notification', () => {
  it.each([
    ['an unread one with an in-app link marks it read and goes there', null, '/wallet', true, '/wallet'],
    ['a read one only goes there', '2026-12-23T10:05:00.000Z', '/matches', false, '/matches'],
    ['an unread one with "//evil.example" is marked read and stays', null, '//evil.example', true, null],
    [
      'an unread one with "https://evil.example" is marked read and stays',
      null,
      'https://evil.example',
      true,
      null,
    ],
  ])('%s', async (_case, readAt, link, marks, goesTo) => {
    data.loadNotificationFeed.mockResolvedValue([note('1', { read_at: readAt, link_path: link })]);
    renderCentre();
    await userEvent.click(await screen.findByRole('button', { name: 'Title 1' }));
    if (goesTo) expect(await screen.findByTestId('where')).toHaveTextContent(goesTo);
    else expect(screen.getByRole('button', { name: 'Title 1' })).toBeInTheDocument();
    expect(data.markNotificationRead).toHaveBeenCalledTimes(marks ? 1 : 0);
  });

  it('still follows the link when marking it read fails', async () => {
    data.loadNotificationFeed.mockResolvedValue([note('1', { link_path: '/wallet' })]);
    data.markNotificationRead.mockRejectedValue(new BackendError('network', 'offline'));
    renderCentre();
    await userEvent.click(await screen.findByRole('button', { name: 'Title 1' }));
    expect(await screen.findByTestId('where')).toHaveTextContent('/wallet');
  });
});

describe('list actions', () => {
  it('shows a failed archive’s message and leaves the item as it was', async () => {
    data.loadNotificationFeed.mockResolvedValue([note('1')]);
    data.setNotificationArchived.mockRejectedValue(
      new BackendError('unknown', 'permission denied for table'),
    );
    renderCentre();
    await userEvent.click(
      within(await waitFor(() => itemOf('Title 1'))).getByRole('button', { name: 'Archive' }),
    );
    // a database's own words never reach the player: the action's sentence does
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not archive that notification.');
    expect(screen.queryByText(/permission denied/)).toBeNull();
    expect(within(itemOf('Title 1')).getByRole('button', { name: 'Archive' })).toBeInTheDocument();
    expect(data.loadNotificationFeed).toHaveBeenCalledTimes(1);
  });

  it('uses its own sentence for a failure without a message', async () => {
    data.loadNotificationFeed.mockResolvedValue([note('1')]);
    data.markAllNotificationsRead.mockRejectedValue(new Error(''));
    renderCentre();
    await userEvent.click(await screen.findByRole('button', { name: 'Mark all as read' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not mark notifications as read.');
  });

  it('asks before deleting and makes no call when the player declines', async () => {
    data.loadNotificationFeed.mockResolvedValue([note('1')]);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    renderCentre();
    await userEvent.click(
      within(await waitFor(() => itemOf('Title 1'))).getByRole('button', { name: 'Delete' }),
    );
    expect(confirm).toHaveBeenCalledWith('Delete this notification permanently?');
    expect(data.deleteNotification).not.toHaveBeenCalled();

    confirm.mockReturnValue(true);
    data.loadNotificationFeed.mockResolvedValue([]);
    await userEvent.click(within(itemOf('Title 1')).getByRole('button', { name: 'Delete' }));
    expect(data.deleteNotification).toHaveBeenCalledWith('1');
    expect(await screen.findByRole('heading', { name: 'Nothing in this category' })).toBeInTheDocument();
    confirm.mockRestore();
  });
});

describe('preferences and system alerts', () => {
  it('puts a switch back and says why when saving fails', async () => {
    data.loadNotificationFeed.mockResolvedValue([]);
    renderCentre();
    const wallet = await screen.findByRole('switch', { name: 'Wallet activity' });
    expect(wallet).toHaveAttribute('aria-checked', 'true');
    data.saveNotificationPreferences.mockRejectedValue(new BackendError('network', 'Failed to fetch'));
    await userEvent.click(wallet);
    expect(data.saveNotificationPreferences).toHaveBeenCalledWith({ wallet: false });
    expect(await screen.findByText(/reach the server/i)).toBeInTheDocument();
    expect(wallet).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: 'Account security alerts' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it('says the preferences could not be read, with a retry, instead of showing switches it never read', async () => {
    data.loadNotificationFeed.mockResolvedValue([]);
    data.loadNotificationPreferences.mockRejectedValueOnce(new BackendError('network', 'Failed to fetch'));
    renderCentre();
    expect(await screen.findByText(/preferences could not be loaded/)).toBeInTheDocument();
    expect(screen.queryByRole('switch', { name: 'Wallet activity' })).not.toBeInTheDocument();
    expect(screen.queryByText(/Failed to fetch/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('switch', { name: 'Wallet activity' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  it('claims no count while the feed could not be read', async () => {
    data.loadNotificationFeed.mockRejectedValue(new BackendError('network', 'Failed to fetch'));
    renderCentre();
    expect(await screen.findByRole('heading', { name: 'Notifications', level: 1 })).toBeInTheDocument();
    expect(screen.queryByText("You're all caught up")).not.toBeInTheDocument();
    expect(document.querySelector('.notification-total')).toBeNull();
  });

  it('alerts nothing for the first result, then each new unread one', async () => {
    const { alerts, shown } = fakeAlerts('granted');
    data.loadNotificationFeed.mockResolvedValue([note('1')]);
    renderCentre(alerts);
    await screen.findByRole('button', { name: 'Title 1' });
    expect(
      screen.getByText('Allowed on this device. Alerts appear while the app is open.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Enable' })).not.toBeInTheDocument();

    data.loadNotificationFeed.mockResolvedValue([
      note('3', { body: '' }),
      note('2', { read_at: 'x' }),
      note('1'),
    ]);
    await userEvent.click(within(itemOf('Title 1')).getByRole('button', { name: 'Archive' }));
    await screen.findByRole('button', { name: 'Title 3' });
    expect(shown).toEqual([['Title 3', 'VRASK DULMO']]);
  });

  it('offers "Enable" until the browser allows alerts', async () => {
    const { alerts } = fakeAlerts('denied');
    data.loadNotificationFeed.mockResolvedValue([]);
    renderCentre(alerts);
    expect(
      await screen.findByText("Blocked in this browser's settings. The in-app list still updates."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Enable' }));
    expect(
      await screen.findByText('Allowed on this device. Alerts appear while the app is open.'),
    ).toBeInTheDocument();
  });
});
