// Who may call the identity admin procedures: administrators and the service role, never the
// publishable key alone or a plain player.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;
let target: string;

beforeAll(async () => {
  t = await startTestBackend();
  target = (await t.createUser(`target-${randomUUID().slice(0, 8)}@players.test`)).email;
});

afterAll(async () => {
  await t?.close();
});

type Caller = 'publishable key' | 'plain player' | 'admin user' | 'service role';

async function clientAs(caller: Caller): Promise<SupabaseClient> {
  const email = `${caller.replace(' ', '-')}-${randomUUID().slice(0, 8)}@players.test`;
  switch (caller) {
    case 'publishable key':
      return t.anon();
    case 'plain player':
      return t.clientFor(email);
    case 'admin user':
      await t.createUser(email, { admin: true });
      return t.clientFor(email);
    case 'service role':
      return t.service();
  }
}

const calls: [string, () => Record<string, unknown>][] = [
  ['admin_restrict_set', () => ({ p_email: target, p_kind: 'ban', p_reason: 'access test' })],
  ['admin_restrict_lift', () => ({ p_email: target })],
  [
    'admin_legal_publish',
    () => ({
      p_document_type: 'rules',
      p_version: randomUUID().slice(0, 8),
      p_title: 'Rules',
      p_body: 'Play fair.',
    }),
  ],
];

describe.each(calls)('%s', (name, params) => {
  it.each<[Caller]>([['publishable key'], ['plain player']])('is refused to the %s', async (caller) => {
    const before = await adminState();
    const { data, error } = await (await clientAs(caller)).rpc(name, params());
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    if (caller === 'plain player') expect(error?.message).toBe('not_authorized');
    expect(await adminState()).toEqual(before);
  });

  it.each<[Caller]>([['admin user'], ['service role']])('is allowed to the %s', async (caller) => {
    const { error } = await (await clientAs(caller)).rpc(name, params());
    expect(error).toBeNull();
  });
});

it('records which administrator set and lifted a restriction', async () => {
  const adminEmail = `recorder-${randomUUID().slice(0, 8)}@players.test`;
  const admin = await t.createUser(adminEmail, { admin: true });
  const client = await t.clientFor(adminEmail);
  const player = await t.createUser(`recorded-${randomUUID().slice(0, 8)}@players.test`);
  await client.rpc('admin_restrict_set', { p_email: player.email, p_kind: 'ban' });
  await client.rpc('admin_restrict_lift', { p_email: player.email, p_reason: 'Cleared' });
  const { rows } = await t.backend.db.query(
    'select created_by, lifted_by, lift_reason from app_private.player_restrictions where user_id = $1',
    [player.id],
  );
  expect(rows).toEqual([{ created_by: admin.id, lifted_by: admin.id, lift_reason: 'Cleared' }]);
});

// what the refused calls must leave as it was
async function adminState(): Promise<unknown[]> {
  const restrictions = await t.backend.db.query(
    'select id, lifted_at from app_private.player_restrictions order by created_at, id',
  );
  const documents = await t.backend.db.query('select id from public.legal_documents order by id');
  return [restrictions.rows, documents.rows];
}
