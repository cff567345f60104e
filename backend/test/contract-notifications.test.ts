/// <reference types="vite/client" />
// The notification centre's data as the app's own module reads and changes it: the feed with delivery
// first, the unread count, read, mark-all, archive and un-archive and delete, against a live backend.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { connectApp, type AppConnection } from './app-connection.ts';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createPlayer, type TestPlayer } from './tournament-fixtures.ts';

type FeedModule = typeof import('../../src/notifications/notification-feed.ts');

let tb: TestBackend;
let app: AppConnection;
let feed: FeedModule;
let player: TestPlayer;

beforeAll(async () => {
  tb = await startTestBackend();
  app = await connectApp(tb);
  feed = await import('../../src/notifications/notification-feed.ts');
  player = await createPlayer(tb);
  await app.signInAs(player.email);
});

afterAll(async () => {
  app?.close();
  await tb?.close();
});

async function send(title: string, type: string, link?: string): Promise<void> {
  const argv = [
    'notify',
    'send',
    '--email',
    player.email,
    '--title',
    title,
    '--body',
    `${title} body`,
    '--type',
    type,
  ];
  if (link) argv.push('--link', link);
  await tb.admin(argv);
}

it('reads, changes and counts the player’s notifications through the app’s module', async () => {
  await send('Entry confirmed', 'registration_confirmed', '/matches');
  await send('Tokens added', 'token_purchase_paid');
  await send('Hello', 'admin_message');

  const first = await feed.loadNotificationFeed();
  expect(first.map((n) => [n.title, n.category, n.linkPath])).toEqual([
    ['Hello', 'other', null],
    ['Tokens added', 'wallet', null],
    ['Entry confirmed', 'registration', '/matches'],
  ]);
  expect(first[2]).toMatchObject({ body: 'Entry confirmed body', readAt: null, archivedAt: null });
  expect(Date.parse(first[2].createdAt)).not.toBeNaN();
  expect(await feed.loadUnreadNotificationCount()).toBe(3);

  const [hello, tokens, entry] = first;
  await feed.markNotificationRead(entry.id);
  const readAt = (await feed.loadNotificationFeed()).find((n) => n.id === entry.id)?.readAt;
  expect(readAt).not.toBeNull();
  await feed.markNotificationRead(entry.id);
  expect((await feed.loadNotificationFeed()).find((n) => n.id === entry.id)?.readAt).toBe(readAt);

  await feed.setNotificationArchived(tokens.id, true);
  expect((await feed.loadNotificationFeed()).map((n) => n.id)).toEqual([hello.id, entry.id]);
  expect((await feed.loadNotificationFeed(true)).map((n) => n.id)).toEqual([hello.id, tokens.id, entry.id]);
  expect(await feed.loadUnreadNotificationCount()).toBe(1);

  await feed.setNotificationArchived(tokens.id, false);
  const unarchived = (await feed.loadNotificationFeed()).find((n) => n.id === tokens.id);
  expect(unarchived).toMatchObject({ archivedAt: null, readAt: null });

  await feed.markAllNotificationsRead();
  expect(await feed.loadUnreadNotificationCount()).toBe(0);
  expect((await feed.loadNotificationFeed()).find((n) => n.id === entry.id)?.readAt).toBe(readAt);

  await feed.deleteNotification(hello.id);
  expect((await feed.loadNotificationFeed(true)).map((n) => n.id)).toEqual([tokens.id, entry.id]);
});

it('fails the feed with the backend’s message when the session is gone', async () => {
  await app.signOut();
  await expect(feed.loadNotificationFeed()).rejects.toThrow(/permission denied/);
  await app.signInAs(player.email);
});
