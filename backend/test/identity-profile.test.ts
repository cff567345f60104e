// player_complete_profile through the real client: the field rules (the same as the app's), one Free
// Fire UID per player, the verified e-mail rule, and what one player cannot do to another's profile.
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

// a new UID for every case, so cases never collide on the one-UID-per-player rule
let uidCounter = 0;
const newUid = () => `7${Date.now() % 1e9}${String(++uidCounter).padStart(4, '0')}`;

interface Fields {
  p_full_name: string | null;
  p_in_game_name: string | null;
  p_email: string | null;
  p_free_fire_uid: string | null;
}

async function newPlayer(label = 'player'): Promise<{ client: SupabaseClient; id: string; email: string }> {
  const email = newEmail(label);
  const { id } = await t.createUser(email);
  return { client: await t.clientFor(email), id, email };
}

function fieldsFor(email: string, overrides: Partial<Fields> = {}): Fields {
  return {
    p_full_name: 'Priya Menon',
    p_in_game_name: 'PRIYA×77',
    p_email: email,
    p_free_fire_uid: newUid(),
    ...overrides,
  };
}

async function ownProfile(client: SupabaseClient, id: string) {
  const { data, error } = await client
    .from('profiles')
    .select('full_name, in_game_name, email, email_verified, free_fire_uid, profile_completed')
    .eq('user_id', id)
    .maybeSingle();
  expect(error).toBeNull();
  return data;
}

describe('player_complete_profile field rules', () => {
  const emoji = '😀'; // two UTF-16 code units, like the app counts it
  const refused: [string, Partial<Fields>, string][] = [
    ['a one-letter name', { p_full_name: 'A' }, 'invalid_full_name'],
    ['a one-letter name padded with spaces', { p_full_name: '  A   ' }, 'invalid_full_name'],
    ['a name of 81 characters', { p_full_name: 'a'.repeat(81) }, 'invalid_full_name'],
    ['no name at all', { p_full_name: null }, 'invalid_full_name'],
    ['a one-letter in-game name', { p_in_game_name: 'X' }, 'invalid_in_game_name'],
    ['an in-game name of 41 characters', { p_in_game_name: 'x'.repeat(41) }, 'invalid_in_game_name'],
    [
      'an in-game name of 21 emoji (42 code units)',
      { p_in_game_name: emoji.repeat(21) },
      'invalid_in_game_name',
    ],
    ['an empty e-mail', { p_email: '   ' }, 'invalid_email'],
    ['an e-mail with one letter after the dot', { p_email: 'asha@mail.c' }, 'invalid_email'],
    ['an e-mail without a dot in the domain', { p_email: 'asha@mail' }, 'invalid_email'],
    ['an e-mail with a space', { p_email: 'asha rao@mail.com' }, 'invalid_email'],
    ['an e-mail with two @', { p_email: 'asha@rao@mail.com' }, 'invalid_email'],
    ['an e-mail of 255 characters', { p_email: `${'a'.repeat(246)}@mail.com` }, 'invalid_email'],
    ['a UID of 5 digits', { p_free_fire_uid: '12345' }, 'invalid_free_fire_uid'],
    ['a UID of 21 digits', { p_free_fire_uid: '1'.repeat(21) }, 'invalid_free_fire_uid'],
    ['a UID with a letter', { p_free_fire_uid: '12345a7' }, 'invalid_free_fire_uid'],
    ['a UID of non-Latin digits', { p_free_fire_uid: '١٢٣٤٥٦٧' }, 'invalid_free_fire_uid'],
    ['no UID', { p_free_fire_uid: '' }, 'invalid_free_fire_uid'],
  ];

  it.each(refused)('refuses %s', async (_label, overrides, key) => {
    const { client, id, email } = await newPlayer();
    const { data, error } = await client.rpc('player_complete_profile', fieldsFor(email, overrides));
    expect(data).toBeNull();
    expect(error?.code).toBe('P0001');
    expect(error?.message).toBe(key);
    expect(await ownProfile(client, id)).toMatchObject({ profile_completed: false, free_fire_uid: null });
  });

  const accepted: [string, Partial<Fields>, Partial<Record<string, unknown>>][] = [
    ['a two-letter name and in-game name', { p_full_name: 'Al', p_in_game_name: 'Zo' }, { full_name: 'Al' }],
    [
      'the longest name and in-game name',
      { p_full_name: 'n'.repeat(80), p_in_game_name: 'g'.repeat(40) },
      {},
    ],
    ['an in-game name of 20 emoji (40 code units)', { p_in_game_name: emoji.repeat(20) }, {}],
    ['surrounding white space, trimmed', { p_full_name: '\u00a0 Asha Rao \t' }, { full_name: 'Asha Rao' }],
    ['a domain with two dots', { p_email: 'asha@mail.co.in' }, { email: 'asha@mail.co.in' }],
    [
      'a six-digit UID with leading zeros',
      { p_free_fire_uid: `00${String(++uidCounter).padStart(4, '0')}` },
      {},
    ],
    ['a twenty-digit UID', { p_free_fire_uid: `9${String(Date.now()).padStart(19, '0')}` }, {}],
  ];

  it.each(accepted)('accepts %s', async (_label, overrides, stored) => {
    const { client, id, email } = await newPlayer();
    const fields = fieldsFor(email, overrides);
    const { data, error } = await client.rpc('player_complete_profile', fields);
    expect(error).toBeNull();
    expect(data).toMatchObject({
      user_id: id,
      profile_completed: true,
      free_fire_uid: fields.p_free_fire_uid,
    });
    expect(await ownProfile(client, id)).toMatchObject({ profile_completed: true, ...stored });
  });

  it('refuses a signed-out caller with not_authenticated', async () => {
    const { error } = await t.anon().rpc('player_complete_profile', fieldsFor('nobody@players.test'));
    expect(error?.message).toBe('not_authenticated');
  });
});

describe('one Free Fire UID per player', () => {
  it('refuses a UID another player holds, and leaves the second profile untouched', async () => {
    const first = await newPlayer('first');
    const second = await newPlayer('second');
    const uid = newUid();
    expect(
      (await first.client.rpc('player_complete_profile', fieldsFor(first.email, { p_free_fire_uid: uid })))
        .error,
    ).toBeNull();

    const { error } = await second.client.rpc(
      'player_complete_profile',
      fieldsFor(second.email, { p_free_fire_uid: uid }),
    );
    expect(error?.message).toBe('free_fire_uid_taken');
    expect(await ownProfile(second.client, second.id)).toMatchObject({
      free_fire_uid: null,
      profile_completed: false,
    });
  });

  it('lets a player save their own UID again with other details', async () => {
    const player = await newPlayer();
    const uid = newUid();
    await player.client.rpc('player_complete_profile', fieldsFor(player.email, { p_free_fire_uid: uid }));
    const again = await player.client.rpc(
      'player_complete_profile',
      fieldsFor(player.email, { p_free_fire_uid: uid, p_in_game_name: 'RENAMED' }),
    );
    expect(again.error).toBeNull();
    expect(await ownProfile(player.client, player.id)).toMatchObject({
      in_game_name: 'RENAMED',
      free_fire_uid: uid,
    });
  });

  it('gives the UID to exactly one of several players saving it at the same moment', async () => {
    const players = await Promise.all([newPlayer('race'), newPlayer('race'), newPlayer('race')]);
    const uid = newUid();
    const outcomes = await Promise.all(
      players.map((p) =>
        p.client.rpc('player_complete_profile', fieldsFor(p.email, { p_free_fire_uid: uid })),
      ),
    );
    const winners = outcomes.filter((o) => o.error === null);
    expect(winners).toHaveLength(1);
    for (const o of outcomes.filter((x) => x.error !== null))
      expect(o.error?.message).toBe('free_fire_uid_taken');
  });

  // Only a server with real concurrent connections can hold one save open while another runs.
  it.runIf(Boolean(process.env.DATABASE_URL))(
    'refuses a save that waited on a UID another player was saving, once that one commits',
    async () => {
      const first = await newPlayer('holder');
      const second = await newPlayer('waiter');
      const uid = newUid();
      let pending: PromiseLike<{ error: { message: string } | null }> | undefined;
      await t.backend.db.transaction(async (tx) => {
        await tx.query('update public.profiles set free_fire_uid = $1 where id = $2', [uid, first.id]);
        // .then() sends the request now; it passes the UID check and then waits on the index entry
        pending = second.client
          .rpc('player_complete_profile', fieldsFor(second.email, { p_free_fire_uid: uid }))
          .then((r) => r);
        const deadline = Date.now() + 10_000;
        while (Date.now() < deadline) {
          const waiting = await t.backend.db.query('select 1 from pg_locks where not granted');
          if (waiting.rows.length > 0) break;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      });
      expect((await pending!).error?.message).toBe('free_fire_uid_taken');
      expect(await ownProfile(second.client, second.id)).toMatchObject({ free_fire_uid: null });
    },
  );
});

describe('the verified e-mail', () => {
  const cases: [string, { confirmed: boolean; typed: (signIn: string) => string }, boolean][] = [
    ['the confirmed sign-in address', { confirmed: true, typed: (e) => e }, true],
    [
      'the confirmed sign-in address in other letter case',
      { confirmed: true, typed: (e) => e.toUpperCase() },
      true,
    ],
    ['another address', { confirmed: true, typed: () => 'someone.else@mail.com' }, false],
    ['the sign-in address before it is confirmed', { confirmed: false, typed: (e) => e }, false],
  ];

  it.each(cases)('%s', async (_label, { confirmed, typed }, verified) => {
    const player = await newPlayer();
    if (!confirmed) {
      await t.backend.db.query(
        'update auth.users set email_confirmed_at = null, confirmed_at = null where id = $1',
        [player.id],
      );
    }
    const { error } = await player.client.rpc(
      'player_complete_profile',
      fieldsFor(player.email, { p_email: typed(player.email) }),
    );
    expect(error).toBeNull();
    expect(await ownProfile(player.client, player.id)).toMatchObject({
      email: typed(player.email),
      email_verified: verified,
    });
  });

  it('drops the verified mark when the player changes to another address', async () => {
    const player = await newPlayer();
    const uid = newUid();
    await player.client.rpc('player_complete_profile', fieldsFor(player.email, { p_free_fire_uid: uid }));
    await player.client.rpc(
      'player_complete_profile',
      fieldsFor(player.email, { p_free_fire_uid: uid, p_email: 'new@mail.com' }),
    );
    expect(await ownProfile(player.client, player.id)).toMatchObject({
      email: 'new@mail.com',
      email_verified: false,
    });
  });
});

describe("another player's profile", () => {
  it('can be neither read nor changed', async () => {
    const owner = await newPlayer('owner');
    const other = await newPlayer('other');
    await owner.client.rpc('player_complete_profile', fieldsFor(owner.email));

    const read = await other.client.from('profiles').select('*').eq('user_id', owner.id);
    expect(read.data).toEqual([]);

    await other.client
      .from('profiles')
      .update({ full_name: 'Hijacked', profile_completed: false })
      .eq('id', owner.id);
    await other.client.from('profiles').update({ free_fire_uid: '111111' }).eq('id', other.id);
    expect(await ownProfile(owner.client, owner.id)).toMatchObject({
      full_name: 'Priya Menon',
      profile_completed: true,
    });
    expect(await ownProfile(other.client, other.id)).toMatchObject({ free_fire_uid: null });
  });
});
