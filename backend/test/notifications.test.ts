// Notifications end to end over REST: who may read and change which rows, the feed and the count,
// room releases, match reminders (exactly once, also under 50 racing calls on PostgreSQL),
// restriction notices, announcements, admin messages and the privacy of UIDs in cup player lists.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/jwt.ts';
import { startTestBackend, testClientOptions, type TestBackend } from './harness.ts';
import {
  createCup,
  createMatch,
  createPlayer,
  idOf,
  inHours,
  type TestPlayer,
} from './tournament-fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend();
});

afterAll(async () => {
  await tb?.close();
});

interface FeedRow {
  id: number;
  type: string;
  title: string;
  body: string;
  link_path: string | null;
  match_id: string | null;
  read_at: string | null;
  archived_at: string | null;
}

async function feedOf(client: SupabaseClient, includeArchived = false): Promise<FeedRow[]> {
  const { data, error } = await client.rpc('player_notification_feed', {
    p_include_archived: includeArchived,
    p_limit: 200,
  });
  if (error) throw new Error(error.message);
  return data as FeedRow[];
}

async function unreadOf(client: SupabaseClient): Promise<number> {
  const { data, error } = await client.rpc('unread_notification_count');
  if (error) throw new Error(error.message);
  return data as number;
}

async function send(player: TestPlayer, title: string, extra: string[] = []): Promise<number> {
  const answer = (await tb.admin([
    'notify',
    'send',
    '--email',
    player.email,
    '--title',
    title,
    ...extra,
  ])) as {
    notification_id: number;
  };
  return answer.notification_id;
}

async function setPreference(player: TestPlayer, columns: Record<string, boolean>): Promise<void> {
  const { error } = await player.client
    .from('player_privacy_settings')
    .upsert({ user_id: player.id, ...columns }, { onConflict: 'user_id' });
  if (error) throw new Error(error.message);
}

async function confirm(cupId: string, player: TestPlayer): Promise<void> {
  const { error } = await player.client.rpc('join_tournament', { p_tournament_id: cupId });
  if (error) throw new Error(error.message);
  // the join's own notice (entry confirmed or waitlisted) is not what these tests count
  await tb.backend.db.query(
    "delete from public.notifications where user_id = $1 and type like 'registration%'",
    [player.id],
  );
}

async function notificationsOf(userId: string, type: string): Promise<Record<string, unknown>[]> {
  const { rows } = await tb.backend.db.query(
    'select * from public.notifications where user_id = $1 and type = $2 order by id',
    [userId, type],
  );
  return rows;
}

/** A cup with one match starting in `minutes`, joined (free) by the given players. */
async function cupWithMatchIn(
  minutes: number,
  players: TestPlayer[],
): Promise<{ cupId: string; matchId: string }> {
  const cupId = await createCup(tb, { fee: 0, slots: 500 });
  const at = new Date(Date.now() + minutes * 60_000).toISOString();
  const matchId = idOf(await tb.admin(['match', 'create', '--cup', cupId, '--number', '1', '--at', at]));
  for (const player of players) await confirm(cupId, player);
  return { cupId, matchId };
}

describe('who may read and change notifications', () => {
  it('keeps every REST path of player B away from player A’s rows', async () => {
    const a = await createPlayer(tb);
    const b = await createPlayer(tb);
    const id = await send(a, 'For A only', ['--body', 'private', '--link', '/wallet']);

    expect(await feedOf(b.client, true)).toEqual([]);
    const read = await b.client.from('notifications').select('*').eq('id', id);
    expect(read.data).toEqual([]);

    const attempts = [
      b.client.from('notifications').update({ read_at: new Date().toISOString() }).eq('id', id).select(),
      b.client.from('notifications').update({ archived_at: new Date().toISOString() }).eq('id', id).select(),
      b.client.from('notifications').delete().eq('id', id).select(),
      b.client.from('notifications').delete().gt('id', 0).select(),
    ];
    for (const attempt of attempts) expect((await attempt).data ?? []).toEqual([]);

    const refused = [
      b.client.from('notifications').insert({ user_id: a.id, type: 'admin_message', title: 'Fake' }),
      b.client.from('notifications').insert({ user_id: b.id, type: 'admin_message', title: 'Fake' }),
      b.client.from('notifications').update({ title: 'Changed' }).eq('id', id),
      b.client.from('notifications').update({ user_id: b.id }).eq('id', id),
      b.client.from('notifications').upsert({ id, user_id: b.id, type: 'x', title: 'Mine now' }),
    ];
    for (const attempt of refused) {
      expect((await attempt).error?.message).toMatch(/permission denied|non-DEFAULT value into column "id"/);
    }

    const [row] = await notificationsOf(a.id, 'admin_message');
    expect(row).toMatchObject({ title: 'For A only', body: 'private', link_path: '/wallet', read_at: null });
  });

  it('lets a player change only read_at and archived_at of their own rows, and delete them', async () => {
    const a = await createPlayer(tb);
    const id = await send(a, 'Mine');
    for (const change of [{ title: 'Other' }, { body: 'Other' }, { link_path: '/evil' }, { type: 'other' }]) {
      const { error } = await a.client.from('notifications').update(change).eq('id', id);
      expect(error?.message, JSON.stringify(change)).toMatch(/permission denied/);
    }
    expect(await unreadOf(a.client)).toBe(1);

    const readAt = '2026-12-01T10:00:00.000Z';
    await a.client.from('notifications').update({ read_at: readAt }).eq('id', id).is('read_at', null);
    // a second mark-read finds no unread row and keeps the first time
    await a.client
      .from('notifications')
      .update({ read_at: new Date().toISOString() })
      .eq('id', id)
      .is('read_at', null);
    await a.client.from('notifications').update({ archived_at: new Date().toISOString() }).eq('id', id);
    expect(await unreadOf(a.client)).toBe(0);
    expect(await feedOf(a.client)).toEqual([]);
    const [archived] = await feedOf(a.client, true);
    expect(new Date(archived.read_at as string).toISOString()).toBe(readAt);
    expect(archived.archived_at).not.toBeNull();

    await a.client.from('notifications').update({ archived_at: null }).eq('id', id);
    expect((await feedOf(a.client)).map((n) => n.id)).toEqual([id]);

    const deleted = await a.client.from('notifications').delete().eq('id', id).select('id');
    expect(deleted.data).toEqual([{ id }]);
    expect(await feedOf(a.client, true)).toEqual([]);
  });

  it('refuses the feed and the count to a signed-out caller', async () => {
    for (const name of [
      'player_notification_feed',
      'unread_notification_count',
      'deliver_due_notifications',
    ]) {
      const { error } = await tb.anon().rpc(name);
      expect(error?.message, name).toMatch(/permission denied/);
    }
  });
});

describe('the feed', () => {
  it('lists newest first, honours the limit and counts only unread, active rows', async () => {
    const a = await createPlayer(tb);
    const ids: number[] = [];
    for (let i = 1; i <= 5; i++) ids.push(await send(a, `Message ${i}`));
    await a.client.from('notifications').update({ archived_at: new Date().toISOString() }).eq('id', ids[0]);
    await a.client.from('notifications').update({ read_at: new Date().toISOString() }).eq('id', ids[1]);

    expect((await feedOf(a.client)).map((n) => n.title)).toEqual([
      'Message 5',
      'Message 4',
      'Message 3',
      'Message 2',
    ]);
    expect((await feedOf(a.client, true)).map((n) => n.id)).toEqual([...ids].reverse());
    const { data } = await a.client.rpc('player_notification_feed', { p_include_archived: true, p_limit: 2 });
    expect((data as FeedRow[]).map((n) => n.id)).toEqual([ids[4], ids[3]]);
    expect(await unreadOf(a.client)).toBe(3);
  });

  it('stores hostile text as it was sent and refuses links that leave the app', async () => {
    const a = await createPlayer(tb);
    const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    await send(a, hostile, ['--body', hostile]);
    expect((await feedOf(a.client))[0]).toMatchObject({ title: hostile, body: hostile });

    for (const link of [
      '//evil.example',
      'https://evil.example',
      '/\\evil.example',
      'javascript:alert(1)',
      '/a b',
    ]) {
      await expect(send(a, 'Bad link', ['--link', link]), link).rejects.toThrow(/invalid_link_path/);
    }
    // the backend's own events never fail over a bad link: it is dropped
    const { rows } = await tb.backend.db.query<{ id: string }>(
      "select app_private.notify_player($1, 'admin_message', 'Event', '', '//evil.example') as id",
      [a.id],
    );
    const [event] = await tb.backend.db
      .query('select link_path from public.notifications where id = $1', [rows[0].id])
      .then((r) => r.rows);
    expect(event).toEqual({ link_path: null });
  });
});

describe('room releases', () => {
  it('tells every confirmed player once per new room, and again when the room changes', async () => {
    const [first, second, waitlisted, outsider] = await Promise.all([
      createPlayer(tb),
      createPlayer(tb),
      createPlayer(tb),
      createPlayer(tb),
    ]);
    const cupId = await createCup(tb, { fee: 0, slots: 2 });
    const matchId = await createMatch(tb, cupId);
    for (const player of [first, second, waitlisted]) await confirm(cupId, player);

    const released = (await tb.admin([
      'room',
      'release',
      '--match',
      matchId,
      '--code',
      '111',
      '--password',
      'a',
    ])) as {
      notified_players: number;
      re_release: boolean;
    };
    expect(released).toMatchObject({ notified_players: 2, re_release: false });
    expect(await unreadOf(first.client)).toBe(1);
    const [notice] = await feedOf(first.client);
    expect(notice).toMatchObject({
      type: 'match_room_released',
      link_path: `/matches/${matchId}`,
      match_id: matchId,
    });
    expect(`${notice.title} ${notice.body}`).not.toMatch(/111/);

    // the same details again: nothing new to tell
    await tb.admin(['room', 'release', '--match', matchId, '--code', '111', '--password', 'a']);
    expect(await unreadOf(first.client)).toBe(1);

    const changed = (await tb.admin(['room', 'release', '--match', matchId, '--code', '222'])) as {
      notified_players: number;
    };
    expect(changed.notified_players).toBe(2);
    for (const player of [first, second]) {
      expect((await feedOf(player.client)).map((n) => n.type)).toEqual([
        'match_room_changed',
        'match_room_released',
      ]);
    }
    await tb.admin(['room', 'release', '--match', matchId, '--code', '333']);
    expect(await unreadOf(second.client)).toBe(3);
    expect(await feedOf(waitlisted.client)).toEqual([]);
    expect(await feedOf(outsider.client)).toEqual([]);
  });

  it('follows the match switch and leaves out a banned player', async () => {
    const [quiet, banned] = await Promise.all([createPlayer(tb), createPlayer(tb)]);
    const cupId = await createCup(tb, { fee: 0 });
    const matchId = await createMatch(tb, cupId);
    for (const player of [quiet, banned]) await confirm(cupId, player);
    await setPreference(quiet, { notify_matches: false });
    await tb.admin(['restrict', 'set', '--email', banned.email, '--kind', 'ban']);

    await tb.admin(['room', 'release', '--match', matchId, '--code', '444']);
    expect(await notificationsOf(quiet.id, 'match_room_released')).toEqual([]);
    expect(await notificationsOf(banned.id, 'match_room_released')).toEqual([]);
  });
});

describe('match reminders', () => {
  it('reminds each confirmed player once, within 15 minutes of the start, and never again after a delete', async () => {
    const [a, b, off] = await Promise.all([createPlayer(tb), createPlayer(tb), createPlayer(tb)]);
    await setPreference(off, { notify_matches: false });
    const soon = await cupWithMatchIn(10, [a, b, off]);
    const later = await cupWithMatchIn(30, [a]);

    await a.client.rpc('deliver_due_notifications');
    const reminders = (await feedOf(a.client)).filter((n) => n.type === 'match_reminder');
    expect(reminders).toHaveLength(1);
    expect(reminders[0]).toMatchObject({ match_id: soon.matchId, link_path: `/matches/${soon.matchId}` });
    expect(reminders[0].body).toMatch(/starts in (9|10) minutes/);
    expect(await notificationsOf(b.id, 'match_reminder')).toHaveLength(1);
    expect(await notificationsOf(off.id, 'match_reminder')).toEqual([]);

    await a.client.from('notifications').delete().eq('id', reminders[0].id);
    const again = await b.client.rpc('deliver_due_notifications');
    expect(again.data).toBe(0);
    expect((await feedOf(a.client)).filter((n) => n.type === 'match_reminder')).toEqual([]);
    expect(later.matchId).not.toBe(soon.matchId);
  });

  it('does not remind for a cancelled match or one already started', async () => {
    const a = await createPlayer(tb);
    const { matchId } = await cupWithMatchIn(5, [a]);
    await tb.admin(['match', 'status', '--id', matchId, '--status', 'cancelled']);
    await cupWithMatchIn(-5, [a]);
    await a.client.rpc('deliver_due_notifications');
    expect(await notificationsOf(a.id, 'match_reminder')).toEqual([]);
  });

  it('creates exactly 100 reminders when 50 calls race over 100 due ones', async () => {
    const cupId = await createCup(tb, { fee: 0, slots: 200 });
    const at = new Date(Date.now() + 8 * 60_000).toISOString();
    const matchId = idOf(await tb.admin(['match', 'create', '--cup', cupId, '--number', '1', '--at', at]));
    // 100 confirmed entries in one transaction: the entries themselves are not what is tested here
    const userIds = await tb.backend.db.transaction(async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        `insert into auth.users (email, email_confirmed_at)
         select 'race-' || $1 || '-' || g || '@test.vraskdulmo.local', now() from generate_series(1, 100) g
         returning id`,
        [process.pid + '-' + Date.now()],
      );
      await tx.query(
        `insert into public.tournament_registrations (tournament_id, user_id, status, free_fire_uid)
         select $1, u.id, 'confirmed', '9' || lpad(row_number() over ()::text, 9, '0') from unnest($2::uuid[]) u(id)`,
        [cupId, rows.map((r) => r.id)],
      );
      return rows.map((r) => r.id);
    });
    const now = Math.floor(Date.now() / 1000);
    const clients = userIds.slice(0, 50).map((sub) => {
      const token = signJwt(
        { sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 600 },
        tb.backend.keys.jwtSecret,
      );
      return createClient(tb.url, tb.publishableKey, {
        ...testClientOptions,
        accessToken: async () => token,
      });
    });

    const answers = await Promise.all(clients.map((client) => client.rpc('deliver_due_notifications')));
    expect(answers.filter((a) => a.error).map((a) => a.error?.message)).toEqual([]);
    expect(answers.reduce((sum, a) => sum + (a.data as number), 0)).toBe(100);
    const { rows } = await tb.backend.db.query<{ n: string; players: string }>(
      "select count(*) as n, count(distinct user_id) as players from public.notifications where match_id = $1 and type = 'match_reminder'",
      [matchId],
    );
    expect(rows[0]).toEqual({ n: '100', players: '100' });
  });
});

describe('restriction notices', () => {
  it('tells the player when a restriction is set and lifted, whatever their switches', async () => {
    const a = await createPlayer(tb);
    await setPreference(a, {
      notify_tournaments: false,
      notify_matches: false,
      notify_wallet: false,
      notify_announcements: false,
      notify_support: false,
      notify_security: false,
    });
    await tb.admin([
      'restrict',
      'set',
      '--email',
      a.email,
      '--kind',
      'feature',
      '--features',
      'join_tournaments',
      '--reason',
      'Chargeback under review',
    ]);
    // replacing one restriction by another reports the new one, not a lift
    await tb.admin(['restrict', 'set', '--email', a.email, '--kind', 'suspend', '--until', inHours(48)]);
    await tb.admin(['restrict', 'lift', '--email', a.email]);
    await tb.admin(['restrict', 'lift', '--email', a.email]);

    const feed = await feedOf(a.client);
    expect(feed.map((n) => n.type)).toEqual([
      'security_restriction_lifted',
      'security_account_restricted',
      'security_account_restricted',
    ]);
    expect(feed[2]).toMatchObject({
      title: 'Some features of your account are restricted',
      body: 'Restricted: join tournaments. Reason: Chargeback under review',
    });
    expect(feed[1].title).toBe('Your account has been suspended');
    expect(feed[1].body).toMatch(
      /^You cannot use the app until \d{1,2} \w{3} \d{4}, \d{2}:\d{2} [AP]M IST\.$/,
    );
  });
});

describe('announcements and admin messages', () => {
  it('announces to every player except those who switched announcements off', async () => {
    const [a, b, off] = await Promise.all([createPlayer(tb), createPlayer(tb), createPlayer(tb)]);
    await setPreference(off, { notify_announcements: false });
    const answer = (await tb.admin([
      'announce',
      '--title',
      'Season 5',
      '--body',
      'Starts now',
      '--link',
      '/tournaments',
    ])) as {
      recipients: number;
    };
    const { rows } = await tb.backend.db.query<{ n: string }>(
      `select count(*) as n from public.profiles p
       where not exists (select 1 from public.player_privacy_settings s
         where s.user_id = p.id and not s.notify_announcements)`,
    );
    expect(answer.recipients).toBe(Number(rows[0].n));
    for (const player of [a, b]) {
      expect((await feedOf(player.client))[0]).toMatchObject({
        type: 'announcement',
        title: 'Season 5',
        body: 'Starts now',
        link_path: '/tournaments',
      });
    }
    expect(await feedOf(off.client)).toEqual([]);
  });

  it('sends to one player with a type, lists what they received and checks its input', async () => {
    const a = await createPlayer(tb);
    await send(a, 'Entry confirmed', ['--type', 'registration_confirmed', '--link', '/matches']);
    const list = (await tb.admin(['notify', 'list', '--email', a.email])) as Record<string, unknown>[];
    expect(list).toEqual([
      expect.objectContaining({
        type: 'registration_confirmed',
        category: 'registration',
        title: 'Entry confirmed',
      }),
    ]);

    await setPreference(a, { notify_wallet: false });
    const skipped = await tb.admin([
      'notify',
      'send',
      '--email',
      a.email,
      '--title',
      'Paid',
      '--type',
      'withdrawal_paid',
    ]);
    expect(skipped).toMatchObject({ created: false, category: 'wallet' });

    const invalid: [string[], RegExp][] = [
      [['--type', 'Bad Type'], /invalid_type/],
      [['--title', ' '], /--title is required|invalid_title/],
      [['--body', 'x'.repeat(2001)], /invalid_body/],
      [['--email', 'nobody@nowhere.test'], /user_not_found/],
      [['--colour', 'red'], /Unknown flag --colour/],
    ];
    for (const [extra, message] of invalid) {
      const argv = ['notify', 'send', '--email', a.email, '--title', 'T', ...extra];
      await expect(tb.admin(argv), extra.join(' ')).rejects.toThrow(message);
    }
    const player = await tb.clientFor(a.email);
    const { error } = await player.rpc('admin_notify_send', { p_email: a.email, p_title: 'Self' });
    expect(error?.message).toMatch(/not_authorized|permission denied/);
  });
});

describe('Free Fire UIDs in cup player lists', () => {
  it('shows another player’s UID only when that player chose to show it', async () => {
    const [shown, hidden, viewer] = await Promise.all([createPlayer(tb), createPlayer(tb), createPlayer(tb)]);
    await setPreference(shown, { show_free_fire_uid: true });
    await setPreference(hidden, { show_free_fire_uid: false });
    const cupId = await createCup(tb, { fee: 0 });
    for (const player of [shown, hidden, viewer]) await confirm(cupId, player);

    const { data } = await viewer.client.rpc('player_tournament_players', { p_tournament_id: cupId });
    const rows = data as { free_fire_uid: string; uid_visible: boolean }[];
    expect(rows.map((r) => [r.free_fire_uid, r.uid_visible])).toEqual([
      [shown.uid, true],
      ['', false],
      [viewer.uid, true],
    ]);
  });
});
