// An access token whose session was signed out keeps opening the REST interface until it expires, but
// it changes nothing: every procedure that writes and every table write players make directly refuses
// it with not_authenticated, through the real client, while the owner's new session keeps working.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authClient, newEmail, signInWithGoogleIdToken } from './auth-test-helpers.ts';
import { startTestBackend, testClientOptions, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

const claimsOf = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as { session_id: string };

/** A client that keeps sending this access token, whatever happens to its session. */
function withToken(token: string): SupabaseClient {
  return createClient(t.url, t.publishableKey, { ...testClientOptions, accessToken: async () => token });
}

const uid = () => `7${String(Date.now()).slice(-9)}${Math.floor(Math.random() * 90 + 10)}`;

describe('a token whose session was signed out', () => {
  it('can no longer change the account, and the owner’s new session is untouched', async () => {
    const email = newEmail('ended');
    const first = authClient(t);
    const ended = await signInWithGoogleIdToken(t, first, email);
    const playerUid = uid();
    const live = withToken(ended.access_token);
    expect(
      (
        await live.rpc('player_complete_profile', {
          p_full_name: 'Priya Menon',
          p_in_game_name: 'PRIYA77',
          p_email: email,
          p_free_fire_uid: playerUid,
        })
      ).error,
    ).toBeNull();
    const userId = ended.user.id;
    await t.backend.db.query(
      `insert into public.notifications (user_id, type, title, body) values ($1, 'announcement', 'Hi', 'Hello')`,
      [userId],
    );

    expect((await first.auth.signOut({ scope: 'global' })).error).toBeNull();
    const again = authClient(t);
    const current = await signInWithGoogleIdToken(t, again, email);
    const stale = withToken(ended.access_token);

    const device = randomUUID().replace(/-/g, '');
    const attempts: [string, () => PromiseLike<{ error: { message: string } | null }>][] = [
      [
        'rename the player',
        () =>
          stale.rpc('player_save_profile', {
            p_display_name: 'Hijacked',
            p_full_name: 'Priya Menon',
            p_in_game_name: 'HIJACKED',
            p_free_fire_uid: playerUid,
            p_phone: '',
            p_avatar_id: 'avatar-2',
          }),
      ],
      [
        'change the Free Fire UID',
        () =>
          stale.rpc('player_complete_profile', {
            p_full_name: 'Priya Menon',
            p_in_game_name: 'PRIYA77',
            p_email: email,
            p_free_fire_uid: uid(),
          }),
      ],
      ['request account deletion', () => stale.rpc('player_request_account_deletion', { p_reason: 'x' })],
      [
        'end the owner’s new session',
        () => stale.rpc('player_end_session', { p_session_id: claimsOf(current.access_token).session_id }),
      ],
      [
        'write a support ticket',
        () =>
          stale.rpc('player_create_support_ticket', {
            p_subject: 'Hello',
            p_category: 'other',
            p_message: 'Written with an ended session',
            p_attachment_path: null,
            p_tournament_id: null,
            p_match_id: null,
          }),
      ],
      ['register a device', () => stale.rpc('register_player_device', { p_device_hash: device })],
      [
        'register a push token',
        () => stale.rpc('player_register_push_token', { p_token: 'push-token-1', p_platform: 'android' }),
      ],
      [
        'log a security event',
        () => stale.rpc('player_log_security_event', { p_event_type: 'session_opened' }),
      ],
      [
        'mark notifications read',
        () => stale.from('notifications').update({ read_at: new Date().toISOString() }).eq('user_id', userId),
      ],
      ['delete a notification', () => stale.from('notifications').delete().eq('user_id', userId)],
      [
        'change the privacy settings',
        () => stale.from('player_privacy_settings').upsert({ user_id: userId, leaderboard_visible: false }),
      ],
    ];
    const refusals: Record<string, string | undefined> = {};
    for (const [label, attempt] of attempts) refusals[label] = (await attempt()).error?.message;
    expect(refusals).toEqual(Object.fromEntries(attempts.map(([label]) => [label, 'not_authenticated'])));

    // Files too: no attachment is stored, replaced or removed through the ended session.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const attachments = (client: SupabaseClient) => client.storage.from('support-attachments');
    expect(
      (await attachments(again).upload(`${userId}/kept.png`, png, { contentType: 'image/png' })).error,
    ).toBeNull();
    const upload = await attachments(stale).upload(`${userId}/new.png`, png, { contentType: 'image/png' });
    expect(upload.error).not.toBeNull();
    const replace = await attachments(stale).update(`${userId}/kept.png`, png.slice(0, 4), {
      contentType: 'image/png',
    });
    expect(replace.error).not.toBeNull();
    await attachments(stale).remove([`${userId}/kept.png`]);
    const { rows: stored } = await t.backend.db.query<{ name: string }>(
      "select name from storage.objects where bucket_id = 'support-attachments' and name like $1 order by name",
      [`${userId}/%`],
    );
    expect(stored.map((r) => r.name)).toEqual([`${userId}/kept.png`]);

    // Nothing changed, and the new session still reads and writes.
    const { data: summary } = await again.rpc('player_account_summary');
    expect(summary).toMatchObject({
      in_game_name: 'PRIYA77',
      free_fire_uid: playerUid,
      pending_deletion: false,
    });
    const { rows } = await t.backend.db.query<{ tickets: string; devices: string; unread: string }>(
      `select (select count(*) from public.support_tickets where user_id = $1)::text as tickets,
              (select count(*) from public.player_devices where user_id = $1)::text as devices,
              (select count(*) from public.notifications where user_id = $1 and read_at is null)::text as unread`,
      [userId],
    );
    expect(rows[0]).toEqual({ tickets: '0', devices: '0', unread: '1' });
    expect((await again.auth.getUser()).error).toBeNull();
    expect((await again.rpc('register_player_device', { p_device_hash: device })).error).toBeNull();
  });

  it('no longer acts as an administrator', async () => {
    const email = newEmail('ended-admin');
    await t.createUser(email, { admin: true });
    const token = await t.tokenFor(email);
    const admin = withToken(token);
    const announce = () => admin.rpc('admin_maintenance_set', { p_on: false, p_message: null });
    expect((await announce()).error).toBeNull();
    await t.backend.db.query('delete from auth.sessions where id = $1', [claimsOf(token).session_id]);
    expect((await announce()).error?.message).toBe('not_authenticated');
  });
});
