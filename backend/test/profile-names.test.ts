// Names other players see must read as what they are: no direction controls, and at least one visible
// character once the invisible ones are taken out. Held by the profile table itself, so profile
// completion and the account's profile save refuse alike, through the real client.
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

let uidCounter = 0;
const newUid = () => `6${Date.now() % 1e9}${String(++uidCounter).padStart(4, '0')}`;

async function newPlayer(): Promise<{ client: SupabaseClient; email: string }> {
  const email = `names-${randomUUID().slice(0, 8)}@players.test`;
  await t.createUser(email);
  return { client: await t.clientFor(email), email };
}

// [label, name, accepted]
const names: [string, string, boolean][] = [
  ['zero-width spaces only', '\u200B\u200B\u200B', false],
  ['word joiners only', '\u2060\u2060', false],
  ['Hangul fillers only', '\u3164\u3164\u3164', false],
  ['Hangul half-width fillers and a byte-order mark', '\uFFA0\uFEFF\uFFA0', false],
  ['Braille blanks only', '\u2800\u2800', false],
  ['invisible characters around spaces', '\u200D \u200C \u115F', false],
  ['starting with a right-to-left override', '\u202Eevil', false],
  ['an isolate inside', 'ab\u2066cd', false],
  ['a left-to-right mark at the end', 'Alpha\u200E', false],
  ['an Arabic letter mark', 'Al\u061Cpha', false],
  ['Hangul fillers as padding of a visible name', '\u3164Alpha\u3164', true],
  ['a zero-width joiner inside an emoji', 'Dev👩\u200D💻', true],
  ['plain letters and symbols', 'PRIYA×77', true],
];

describe('in-game names on profile completion', () => {
  it.each(names)('%s', async (_label, name, accepted) => {
    const { client, email } = await newPlayer();
    const { error } = await client.rpc('player_complete_profile', {
      p_full_name: 'Priya Menon',
      p_in_game_name: name,
      p_email: email,
      p_free_fire_uid: newUid(),
    });
    expect(error?.message ?? null).toBe(accepted ? null : 'in_game_name_hidden_characters');
  });
});

describe('the account’s profile save', () => {
  it('refuses a hidden or reversing display name or in-game name, and keeps the saved one', async () => {
    const { client, email } = await newPlayer();
    const uid = newUid();
    expect(
      (
        await client.rpc('player_complete_profile', {
          p_full_name: 'Priya Menon',
          p_in_game_name: 'PRIYA77',
          p_email: email,
          p_free_fire_uid: uid,
        })
      ).error,
    ).toBeNull();
    const save = (display: string, inGame: string) =>
      client.rpc('player_save_profile', {
        p_display_name: display,
        p_full_name: 'Priya Menon',
        p_in_game_name: inGame,
        p_free_fire_uid: uid,
        p_phone: '',
        p_avatar_id: 'avatar-2',
      });
    const refusals = [];
    for (const [, name, accepted] of names) {
      if (accepted) continue;
      refusals.push((await save(name, 'PRIYA77')).error?.message);
      refusals.push((await save('Priya', name)).error?.message);
    }
    expect(new Set(refusals)).toEqual(
      new Set(['display_name_hidden_characters', 'in_game_name_hidden_characters']),
    );
    expect(refusals.filter((code) => code === 'display_name_hidden_characters')).toHaveLength(10);
    expect((await save('\u3164Priya\u3164', 'ㅤPRIYAㅤ')).error).toBeNull();
    const { data } = await client.rpc('player_account_summary');
    expect(data).toMatchObject({ display_name: '\u3164Priya\u3164', in_game_name: 'ㅤPRIYAㅤ' });
  });

  it('leaves a name stored before the rule alone until it is changed', async () => {
    const { client, email } = await newPlayer();
    const uid = newUid();
    await client.rpc('player_complete_profile', {
      p_full_name: 'Priya Menon',
      p_in_game_name: 'PRIYA77',
      p_email: email,
      p_free_fire_uid: uid,
    });
    // as written before the rule existed
    await t.backend.db.query('alter table public.profiles disable trigger profiles_readable_names');
    await t.backend.db.query("update public.profiles set display_name = E'\\u200B\\u200B' where email = $1", [
      email,
    ]);
    await t.backend.db.query('alter table public.profiles enable trigger profiles_readable_names');
    const { error } = await client.rpc('player_save_profile', {
      p_display_name: '\u200B\u200B',
      p_full_name: 'Priya Menon',
      p_in_game_name: 'PRIYA77',
      p_free_fire_uid: uid,
      p_phone: '',
      p_avatar_id: 'avatar-4',
    });
    expect(error).toBeNull();
  });
});

describe('a write by the service role', () => {
  // the operator's own tools write profiles directly with the service key; the name check must hold
  // for them too, and must not refuse them over its helper
  it('renames a player and is refused a hidden name like anyone else', async () => {
    const { email } = await newPlayer();
    const { data: users } = await t.service().from('profiles').select('id').eq('email', email);
    const id = (users as { id: string }[])[0].id;
    const renamed = await t.service().from('profiles').update({ display_name: 'Kavya' }).eq('id', id);
    expect(renamed.error).toBeNull();
    const hidden = await t.service().from('profiles').update({ display_name: '\u200B\u200B' }).eq('id', id);
    expect(hidden.error?.message).toBe('display_name_hidden_characters');
  });
});
