// The audit log of admin actions: each writing admin procedure records who did what to which record,
// a refused action records nothing, admins read the log and nobody (not even the service key) can
// change or remove a row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from './harness.ts';
import { newEmail } from './auth-test-helpers.ts';
import { createCup, createMatch, createPlayer, type TestPlayer } from './tournament-fixtures.ts';

let t: TestBackend;
let adminId: string;
let admin: SupabaseClient;
let player: TestPlayer;

interface AuditRow {
  id: number;
  actor_id: string | null;
  actor_email: string | null;
  actor_role: string;
  action: string;
  target_type: string;
  target_id: string | null;
  details: Record<string, unknown>;
}

async function auditOf(client: SupabaseClient, args: Record<string, unknown> = {}): Promise<AuditRow[]> {
  const { data, error } = await client.rpc('admin_audit_log', args);
  if (error) throw new Error(error.message);
  return data as AuditRow[];
}

beforeAll(async () => {
  t = await startTestBackend();
  const created = await t.createUser(newEmail('chief'), { admin: true });
  adminId = created.id;
  admin = await t.clientFor(created.email);
  player = await createPlayer(t);
});

afterAll(async () => {
  await t?.close();
});

describe('the admin audit log', () => {
  it('records an admin session’s action with its actor, target and details, and keeps the room password out', async () => {
    const cup = await createCup(t);
    const match = await createMatch(t, cup);
    const { error } = await admin.rpc('admin_room_release', {
      p_match_id: match,
      p_room_code: 'AUDIT1',
      p_room_password: 'secret-pass',
    });
    expect(error).toBeNull();
    const [row] = await auditOf(admin, { p_target_id: match });
    expect(row).toMatchObject({
      actor_id: adminId,
      actor_role: 'admin',
      action: 'room_release',
      target_type: 'match',
      target_id: match,
      details: { roomCode: 'AUDIT1', roomPasswordSet: true },
    });
    expect(JSON.stringify(row)).not.toContain('secret-pass');
  });

  it('records the command line as the service role, and nothing for a refused action', async () => {
    const cup = await createCup(t, { title: 'Audited Cup' });
    const rows = await auditOf(t.service(), { p_target_id: cup });
    expect(rows.map((r) => [r.action, r.actor_role, r.actor_id])).toEqual([
      ['cup_create', 'service_role', null],
    ]);
    const before = (await auditOf(admin, { p_limit: 1 }))[0].id;
    const refused = await admin.rpc('admin_withdrawal_pay', {
      p_withdrawal_id: '00000000-0000-4000-8000-000000000000',
      p_utr: 'UTR1',
    });
    expect(refused.error).not.toBeNull();
    expect((await auditOf(admin, { p_limit: 1 }))[0].id).toBe(before);
  });

  it('refuses players and visitors the log', async () => {
    for (const client of [player.client, t.anon()]) {
      const { data, error } = await client.rpc('admin_audit_log');
      expect(data).toBeNull();
      expect(error).not.toBeNull();
      const table = await client.from('admin_actions').select('*');
      expect(table.data ?? []).toEqual([]);
    }
    expect((await player.client.rpc('admin_audit_log')).error?.message).toBe('not_authorized');
  });

  it.each([
    ['an admin', () => admin],
    ['a player', () => player.client],
    ['the service key', () => t.service()],
  ])('lets %s neither change, remove nor add a row', async (_who, clientOf) => {
    const client = clientOf();
    const [row] = await auditOf(admin, { p_limit: 1 });
    const changed = await client
      .from('admin_actions')
      .update({ action: 'nothing' })
      .eq('id', row.id)
      .select();
    const removed = await client.from('admin_actions').delete().eq('id', row.id).select();
    const added = await client
      .from('admin_actions')
      .insert({ actor_role: 'admin', action: 'forged', target_type: 'platform' })
      .select();
    for (const attempt of [changed, removed, added]) expect(attempt.error).not.toBeNull();
    expect((await auditOf(admin, { p_limit: 1 }))[0]).toEqual(row);
  });

  it('refuses a change even to the database owner', async () => {
    const [row] = await auditOf(admin, { p_limit: 1 });
    await expect(
      t.backend.db.query('delete from public.admin_actions where id = $1', [row.id]),
    ).rejects.toThrow(/admin_actions_are_append_only/);
  });
});
