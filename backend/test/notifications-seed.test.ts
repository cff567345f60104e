// The demo player's notifications on a freshly seeded backend.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend({ seed: true });
});

afterAll(async () => {
  await tb?.close();
});

it('gives the demo player read and unread notifications of several categories and one archived', async () => {
  const player = await tb.clientFor('player@vraskdulmo.local');
  const { data, error } = await player.rpc('player_notification_feed', { p_include_archived: true });
  expect(error).toBeNull();
  const feed = data as { type: string; title: string; read_at: string | null; archived_at: string | null }[];
  const byType = new Map(feed.map((n) => [n.type, n]));

  expect(byType.get('announcement')).toMatchObject({ read_at: null, archived_at: null });
  expect(byType.get('tournament_published')).toMatchObject({ read_at: null, archived_at: null });
  expect(byType.get('match_room_released')?.read_at).not.toBeNull();
  const archived = feed.filter((n) => n.archived_at !== null);
  expect(archived.map((n) => n.title)).toEqual(['Fair play reminder']);

  const count = await player.rpc('unread_notification_count');
  expect(count.data).toBe(feed.filter((n) => n.read_at === null && n.archived_at === null).length);
  expect(count.data).toBeGreaterThanOrEqual(2);
});
