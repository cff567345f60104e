// The seeded demo identities: a player ready to play, a new player who must complete a profile, and
// the current legal documents of every type.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccountEmails } from '../src/seed/accounts.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({ seed: true });
});

afterAll(async () => {
  await t?.close();
});

// a player sees only their own profile row
async function profileOf(client: SupabaseClient) {
  const { data, error } = await client
    .from('profiles')
    .select('full_name, in_game_name, email, email_verified, free_fire_uid, profile_completed')
    .single();
  expect(error).toBeNull();
  return data;
}

describe('identity demo data', () => {
  it('gives the demo player a complete, verified profile and an accepted terms version', async () => {
    const player = await t.clientFor(demoAccountEmails.player);
    expect(await profileOf(player)).toMatchObject({
      full_name: expect.stringMatching(/\S+ \S+/),
      in_game_name: expect.any(String),
      email: demoAccountEmails.player,
      email_verified: true,
      free_fire_uid: expect.stringMatching(/^\d{6,20}$/),
      profile_completed: true,
    });
    const terms = await t.anon().rpc('public_legal_document', { p_document_type: 'terms' });
    const { data: accepted } = await player
      .from('legal_acceptances')
      .select('document_type, document_version');
    expect(accepted).toEqual([{ document_type: 'terms', document_version: terms.data[0].version }]);
  });

  it('leaves the new demo player without a profile', async () => {
    const newPlayer = await t.clientFor(demoAccountEmails.newPlayer);
    expect(await profileOf(newPlayer)).toMatchObject({
      full_name: null,
      free_fire_uid: null,
      profile_completed: false,
    });
  });

  it.each([['terms'], ['privacy'], ['rules'], ['fair_play']])(
    'publishes a current %s document',
    async (type) => {
      const { data, error } = await t.anon().rpc('public_legal_document', { p_document_type: type });
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      expect(data[0]).toMatchObject({
        document_type: type,
        version: '2026-12-01',
        effective_at: '2026-12-01',
      });
      expect(data[0].title.trim()).not.toBe('');
      expect(data[0].body.split(/\n{2,}/).length).toBeGreaterThan(5);
    },
  );
});
