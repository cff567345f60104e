// The hostile-text variant of the demo data: player-visible texts become markup and over-long words,
// while money stays exactly as seeded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyHostileTexts, hostileForms } from '../src/seed/hostile-texts.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({ seed: true });
});

afterAll(async () => {
  await t?.close();
});

describe('hostile texts', () => {
  it('rewrites cup titles and player names, and leaves the ledger and balances alone', async () => {
    const balances = async () =>
      (
        await t.backend.db.query(
          'select user_id, purchased_tokens, winning_paise from public.wallet_balances order by user_id',
        )
      ).rows;
    const before = await balances();
    const ledgerRows = (await t.backend.db.query('select count(*)::int as n from public.token_ledger')).rows;

    const report = await applyHostileTexts(t.backend);

    expect(report.rewritten).toEqual(expect.arrayContaining(['tournaments.title', 'profiles.display_name']));
    const { rows } = await t.backend.db.query<{ title: string }>('select title from public.tournaments');
    expect(rows.length).toBeGreaterThan(0);
    for (const { title } of rows) expect(hostileForms()).toContain(title);
    expect(await balances()).toEqual(before);
    expect((await t.backend.db.query('select count(*)::int as n from public.token_ledger')).rows).toEqual(
      ledgerRows,
    );
  });

  it('reaches players through the normal reads', async () => {
    const player = await t.clientFor('player@vraskdulmo.local');
    const { data, error } = await player.rpc('player_tournament_board');
    expect(error).toBeNull();
    expect(JSON.stringify(data)).toContain('<script>alert(2)</script>');
  });
});
