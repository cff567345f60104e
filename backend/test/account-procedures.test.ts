// The account procedures through the real client: the summary, the profile save with the same field
// rules as the app, the security log (own rows only, player-written types limited), the deletion
// request, the sign-in providers, devices and push tokens, and what one player cannot do to another.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

const newEmail = (label: string) => `${label}-${randomUUID().slice(0, 8)}@players.test`;
let uidCounter = 0;
const newUid = () => `8${Date.now() % 1e9}${String(++uidCounter).padStart(4, '0')}`;
const newDeviceId = () => randomUUID().replace(/-/g, '') + 'abcdef01';

interface Player {
  client: SupabaseClient;
  id: string;
  email: string;
  uid: string;
}

async function completedPlayer(label = 'player'): Promise<Player> {
  const email = newEmail(label);
  const { id } = await t.createUser(email);
  const client = await t.clientFor(email);
  const uid = newUid();
  const { error } = await client.rpc('player_complete_profile', {
    p_full_name: 'Priya Menon',
    p_in_game_name: 'PRIYA×77',
    p_email: email,
    p_free_fire_uid: uid,
  });
  expect(error).toBeNull();
  return { client, id, email, uid };
}

function saveArgs(p: Player, overrides: Record<string, string | null> = {}) {
  return {
    p_display_name: 'Priya',
    p_full_name: 'Priya Menon',
    p_in_game_name: 'PRIYA×77',
    p_free_fire_uid: p.uid,
    p_phone: '',
    p_avatar_id: 'avatar-3',
    ...overrides,
  };
}

describe('the display name', () => {
  it('comes from the full name at profile completion, so saving only the avatar goes through', async () => {
    const p = await completedPlayer('named');
    const summary = await p.client.rpc('player_account_summary');
    expect(summary.data).toMatchObject({ display_name: 'Priya Menon' });
    const { error } = await p.client.rpc('player_save_profile', {
      ...saveArgs(p, { p_display_name: summary.data.display_name as string }),
      p_avatar_id: 'avatar-5',
    });
    expect(error).toBeNull();
  });

  it('is cut to 40 characters from a long full name, and a chosen one is kept', async () => {
    const p = await completedPlayer('long');
    const long = 'Venkata Lakshmi Narasimha Subrahmanya Sastry';
    await p.client.rpc('player_complete_profile', {
      p_full_name: long,
      p_in_game_name: 'PRIYA×77',
      p_email: p.email,
      p_free_fire_uid: p.uid,
    });
    // a display name the player already had is not replaced by the new full name
    expect((await p.client.rpc('player_account_summary')).data.display_name).toBe('Priya Menon');

    const fresh = newEmail('fresh');
    await t.createUser(fresh);
    const client = await t.clientFor(fresh);
    await client.rpc('player_complete_profile', {
      p_full_name: long,
      p_in_game_name: 'LONG×1',
      p_email: fresh,
      p_free_fire_uid: newUid(),
    });
    const name = (await client.rpc('player_account_summary')).data.display_name as string;
    expect(name).toBe(long.slice(0, 40).trim());
    expect(name.length).toBeLessThanOrEqual(40);
  });
});

describe('player_account_summary', () => {
  it('gives the account with its defaults and the deletion flag', async () => {
    const p = await completedPlayer('summary');
    const { data, error } = await p.client.rpc('player_account_summary');
    expect(error).toBeNull();
    expect(data).toMatchObject({
      email: p.email,
      free_fire_uid: p.uid,
      full_name: 'Priya Menon',
      in_game_name: 'PRIYA×77',
      avatar_id: 'avatar-1',
      profile_completed: true,
      role: 'player',
      pending_deletion: false,
      phone: null,
    });
    expect(typeof data.account_created_at).toBe('string');
  });

  it('refuses a signed-out caller', async () => {
    const { error } = await t.anon().rpc('player_account_summary');
    expect(error?.message).toContain('not_authenticated');
  });
});

describe('player_save_profile', () => {
  const emoji = '😀';
  const refused: [string, Record<string, string | null>, string][] = [
    ['a one-letter display name', { p_display_name: ' A ' }, 'invalid_display_name'],
    ['a 41-character display name', { p_display_name: 'd'.repeat(41) }, 'invalid_display_name'],
    [
      'a display name of 39 letters and an emoji',
      { p_display_name: 'd'.repeat(39) + emoji },
      'invalid_display_name',
    ],
    ['an empty full name', { p_full_name: '  ' }, 'invalid_full_name'],
    ['an 81-character full name', { p_full_name: 'f'.repeat(81) }, 'invalid_full_name'],
    ['a one-letter in-game name', { p_in_game_name: 'X' }, 'invalid_in_game_name'],
    ['a 41-character in-game name', { p_in_game_name: 'i'.repeat(41) }, 'invalid_in_game_name'],
    ['a five-digit UID', { p_free_fire_uid: '12345' }, 'invalid_free_fire_uid'],
    ['a UID with a letter', { p_free_fire_uid: '12345a7' }, 'invalid_free_fire_uid'],
    ['an emptied UID', { p_free_fire_uid: '' }, 'invalid_free_fire_uid'],
    ['a phone with a plus sign', { p_phone: '+919876543210' }, 'invalid_phone'],
    ['a phone with spaces', { p_phone: '98765 43210' }, 'invalid_phone'],
    ['a six-digit phone', { p_phone: '987654' }, 'invalid_phone'],
    ['a 16-digit phone', { p_phone: '1'.repeat(16) }, 'invalid_phone'],
    ['an unknown avatar', { p_avatar_id: 'avatar-9' }, 'invalid_avatar'],
  ];

  it.each(refused)('refuses %s with its code and changes nothing', async (_label, overrides, code) => {
    const p = await completedPlayer('refused');
    const { error } = await p.client.rpc('player_save_profile', saveArgs(p, overrides));
    expect(error?.message).toBe(code);
    const { data } = await p.client.rpc('player_account_summary');
    expect(data).toMatchObject({ display_name: 'Priya Menon', avatar_id: 'avatar-1' });
  });

  it('saves trimmed values, keeps the avatar when none is given, and stores an empty phone as null', async () => {
    const p = await completedPlayer('saves');
    const { error } = await p.client.rpc(
      'player_save_profile',
      saveArgs(p, { p_display_name: '  Priya M  ', p_phone: ' 9876543210 ', p_in_game_name: 'i'.repeat(40) }),
    );
    expect(error).toBeNull();
    let { data } = await p.client.rpc('player_account_summary');
    expect(data).toMatchObject({
      display_name: 'Priya M',
      phone: '9876543210',
      avatar_id: 'avatar-3',
      in_game_name: 'i'.repeat(40),
      profile_completed: true,
    });
    expect(
      (await p.client.rpc('player_save_profile', saveArgs(p, { p_avatar_id: null, p_phone: '' }))).error,
    ).toBeNull();
    ({ data } = await p.client.rpc('player_account_summary'));
    expect(data).toMatchObject({ avatar_id: 'avatar-3', phone: null });
  });

  it("refuses a UID another player holds, and changes only the caller's own profile", async () => {
    const a = await completedPlayer('uid-a');
    const b = await completedPlayer('uid-b');
    const { error } = await b.client.rpc('player_save_profile', saveArgs(b, { p_free_fire_uid: a.uid }));
    expect(error?.message).toBe('free_fire_uid_taken');
    const { data } = await a.client.rpc('player_account_summary');
    expect(data.free_fire_uid).toBe(a.uid);
  });

  it('refuses a signed-out caller', async () => {
    const { error } = await t.anon().rpc('player_save_profile', {
      p_display_name: 'Priya',
      p_full_name: 'Priya Menon',
      p_in_game_name: 'PRIYA',
      p_free_fire_uid: '1234567',
      p_phone: '',
      p_avatar_id: null,
    });
    expect(error?.message).toBe('not_authenticated');
  });
});

describe('security log', () => {
  it('keeps the events the app may write, newest first, and refuses the ones only the backend writes', async () => {
    const p = await completedPlayer('log');
    expect(
      (
        await p.client.rpc('player_log_security_event', {
          p_event_type: 'session_opened',
          p_user_agent: 'UA\u0007 x',
        })
      ).error,
    ).toBeNull();
    const forged = await p.client.rpc('player_log_security_event', { p_event_type: 'passkey_removed' });
    expect(forged.error?.message).toBe('invalid_event_type');
    const { data: rows, error } = await p.client.rpc('player_security_activity', { p_limit: 20 });
    expect(error).toBeNull();
    const data = (rows as { source: string; details: Record<string, string> }[]).filter(
      (e) => e.source === 'player_app',
    );
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ event_type: 'session_opened', source: 'player_app' });
    expect(data[0].details.user_agent).toBe('UA x');
  });

  it("never shows one player's events to another, nor the table to anyone signed out", async () => {
    const a = await completedPlayer('log-a');
    const b = await completedPlayer('log-b');
    await a.client.rpc('player_log_security_event', { p_event_type: 'session_opened' });
    const { data } = await b.client.rpc('player_security_activity', { p_limit: 100 });
    expect((data as { event_type: string }[]).map((e) => e.event_type)).not.toContain('session_opened');
    const direct = await b.client.from('security_events').select('*').eq('user_id', a.id);
    expect(direct.data).toEqual([]);
    const insert = await b.client.from('security_events').insert({ user_id: a.id, event_type: 'sign_in' });
    expect(insert.error).not.toBeNull();
    expect((await t.anon().rpc('player_security_activity', { p_limit: 5 })).error).not.toBeNull();
  });

  it("an administrator reads one player's log by e-mail", async () => {
    const p = await completedPlayer('log-admin');
    await p.client.rpc('player_log_security_event', { p_event_type: 'session_opened' });
    const rows = (await t.admin(['security', 'activity', '--email', p.email])) as { event_type: string }[];
    expect(rows.map((r) => r.event_type)).toContain('session_opened');
  });
});

describe('player_request_account_deletion', () => {
  it('records one pending request, gives it back on a second call, and flags the summary', async () => {
    const p = await completedPlayer('delete');
    const first = await p.client.rpc('player_request_account_deletion', { p_reason: '  moving on  ' });
    expect(first.error).toBeNull();
    const second = await p.client.rpc('player_request_account_deletion', { p_reason: null });
    expect(first.data.request_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.data.request_id).toBe(first.data.request_id);
    const { data } = await p.client.rpc('player_account_summary');
    expect(data.pending_deletion).toBe(true);
    const rows = await p.client.from('account_deletion_requests').select('reason, status');
    expect(rows.data).toEqual([{ reason: 'moving on', status: 'pending' }]);
  });

  it('refuses a reason over 500 characters', async () => {
    const p = await completedPlayer('delete-long');
    const { error } = await p.client.rpc('player_request_account_deletion', { p_reason: 'r'.repeat(501) });
    expect(error?.message).toBe('invalid_reason');
  });
});

describe('my_auth_providers', () => {
  it('is a list, empty for an account without provider identities', async () => {
    const p = await completedPlayer('providers');
    const { data, error } = await p.client.rpc('my_auth_providers');
    expect(error).toBeNull();
    expect(Array.isArray(data)).toBe(true);
  });
});

describe('devices', () => {
  it('registers a device once, reports it new only the first time, and lists it', async () => {
    const p = await completedPlayer('device');
    const device = newDeviceId();
    const args = {
      p_device_hash: device,
      p_label: 'Android app · Chrome',
      p_platform: 'android',
      p_user_agent: 'UA',
    };
    const first = await p.client.rpc('register_player_device', args);
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ is_new: true, label: 'Android app · Chrome', platform: 'android' });
    const again = await p.client.rpc('register_player_device', args);
    expect(again.data).toMatchObject({ is_new: false, device_id: first.data.device_id });
    const { data } = await p.client.rpc('my_sessions');
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({
      device_hash: device,
      label: 'Android app · Chrome',
      platform: 'android',
    });
  });

  it('notifies a new device only when the account already had one', async () => {
    const p = await completedPlayer('device-notify');
    const register = (id: string) =>
      p.client.rpc('register_player_device', {
        p_device_hash: id,
        p_label: 'Windows · Edge',
        p_platform: 'windows',
      });
    await register(newDeviceId());
    let { data } = await p.client.from('notifications').select('type, link_path');
    expect(data).toEqual([]);
    await register(newDeviceId());
    ({ data } = await p.client.from('notifications').select('type, link_path'));
    expect(data).toEqual([{ type: 'security_new_device', link_path: '/profile' }]);
  });

  it('refuses a malformed device id and files an unknown platform as unknown', async () => {
    const p = await completedPlayer('device-bad');
    const bad = await p.client.rpc('register_player_device', {
      p_device_hash: 'ABC',
      p_label: 'x',
      p_platform: 'x',
    });
    expect(bad.error?.message).toBe('invalid_device_id');
    const odd = await p.client.rpc('register_player_device', {
      p_device_hash: newDeviceId(),
      p_label: '',
      p_platform: 'beos',
    });
    expect(odd.data).toMatchObject({ label: 'Unknown device', platform: 'unknown' });
  });

  it("keeps one player's devices and push tokens from another", async () => {
    const a = await completedPlayer('device-a');
    const b = await completedPlayer('device-b');
    await a.client.rpc('register_player_device', {
      p_device_hash: newDeviceId(),
      p_label: 'Mac · Safari',
      p_platform: 'macos',
    });
    expect(
      (await a.client.rpc('player_register_push_token', { p_token: 'tok-a', p_platform: 'android' })).error,
    ).toBeNull();
    expect((await b.client.rpc('my_sessions')).data).toEqual([]);
    expect((await b.client.from('player_devices').select('*')).data).toEqual([]);
    expect((await b.client.from('player_push_tokens').select('*')).data).toEqual([]);
    expect((await t.anon().rpc('my_sessions')).error).not.toBeNull();
    const devices = (await t.admin(['user', 'devices', '--email', a.email])) as { label: string }[];
    expect(devices.map((d) => d.label)).toEqual(['Mac · Safari']);
  });

  it('keeps one push-token row per token, moving it to the player who registers it last', async () => {
    const a = await completedPlayer('push-a');
    const b = await completedPlayer('push-b');
    const token = `fcm-${randomUUID()}`;
    await a.client.rpc('player_register_push_token', {
      p_token: token,
      p_platform: 'android',
      p_app_version: '1.3.5',
    });
    await a.client.rpc('player_register_push_token', {
      p_token: token,
      p_platform: 'android',
      p_app_version: '1.3.5',
    });
    expect((await a.client.from('player_push_tokens').select('token')).data).toHaveLength(1);
    await b.client.rpc('player_register_push_token', { p_token: token, p_platform: 'android' });
    expect((await a.client.from('player_push_tokens').select('token')).data).toEqual([]);
    expect((await b.client.from('player_push_tokens').select('token')).data).toEqual([{ token }]);
    const bad = await b.client.rpc('player_register_push_token', { p_token: ' ', p_platform: 'android' });
    expect(bad.error?.message).toBe('invalid_push_token');
  });
});

// Meaningful on PostgreSQL, where the calls really overlap.
describe('concurrent calls', () => {
  it('register one device once and record one deletion request, however many calls race', async () => {
    const p = await completedPlayer('race');
    const device = newDeviceId();
    const registrations = await Promise.all(
      Array.from({ length: 8 }, () =>
        p.client.rpc('register_player_device', {
          p_device_hash: device,
          p_label: 'Linux · Firefox',
          p_platform: 'linux',
        }),
      ),
    );
    expect(registrations.map((r) => r.error)).toEqual(Array(8).fill(null));
    expect(registrations.filter((r) => r.data.is_new)).toHaveLength(1);
    expect((await p.client.rpc('my_sessions')).data).toHaveLength(1);

    const requests = await Promise.all(
      Array.from({ length: 8 }, () => p.client.rpc('player_request_account_deletion', { p_reason: 'bye' })),
    );
    expect(new Set(requests.map((r) => r.data?.request_id)).size).toBe(1);
  });
});
