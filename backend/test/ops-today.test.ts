// `ops today` on the seeded demo and a few cups made for it: what waits for an operator, oldest
// first, read through one admin procedure, and the table the command line prints from it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outputText, runAdminCommand } from '../src/admin/cli.ts';
import { createAdminContext } from '../src/admin/admin-context.ts';
import { findCommand } from '../src/admin/cli.ts';
import { formatAge, type OpsToday } from '../src/admin/commands/ops.ts';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createCup, createMatch, createPlayer, inHours } from './tournament-fixtures.ts';

let t: TestBackend;
let soonCup: string;
let roomCup: string;
let laterCup: string;
let newerWithdrawal: string;

const today = async () => (await t.admin(['ops', 'today'])) as OpsToday;

beforeAll(async () => {
  t = await startTestBackend({ seed: true });
  soonCup = await createCup(t, { title: 'Ops Soon Cup', starts: inHours(1) });
  await createMatch(t, soonCup);
  roomCup = await createCup(t, { title: 'Ops Room Cup', starts: inHours(1.5) });
  const match = await createMatch(t, roomCup);
  await t.admin(['room', 'release', '--match', match, '--code', 'ROOM42']);
  laterCup = await createCup(t, { title: 'Ops Later Cup', starts: inHours(3) });
  const player = await createPlayer(t, { winningPaise: 9000 });
  const { data, error } = await player.client.rpc('request_withdrawal_v2', {
    p_amount_in_paise: 6000,
    p_method: 'upi',
    p_upi_id: 'ops.player@okaxis',
    p_confirm_upi_id: 'ops.player@okaxis',
  });
  if (error) throw new Error(error.message);
  newerWithdrawal = (data as { id: string }).id;
  await t.admin(['release', 'publish', '--version', '1.3.6', '--min', '1.3.0']);
  await t.admin(['release', 'publish', '--version', '1.4.0', '--min', '1.4.0']);
  await t.admin(['release', 'withdraw', '--version', '1.4.0']);
});

afterAll(async () => {
  await t?.close();
});

describe('ops today', () => {
  it('lists the open withdrawals oldest first, with their age', async () => {
    const { withdrawals } = await today();
    expect(withdrawals.rows.map((w) => [w.email, w.amountPaise, w.status])).toEqual([
      ['player@vraskdulmo.local', 5000, 'pending'],
      [expect.stringMatching(/^player-/), 6000, 'pending'],
    ]);
    expect(withdrawals.rows[1]).toMatchObject({ id: newerWithdrawal, upiId: 'ops.player@okaxis' });
    expect(withdrawals.rows[0].ageSeconds).toBeGreaterThanOrEqual(withdrawals.rows[1].ageSeconds);
    expect(withdrawals.count).toBe(2);
  });

  it('lists the seeded claim with its UTR, still after its payment window, until it is verified', async () => {
    const first = await today();
    expect(first.purchases.rows).toEqual([
      expect.objectContaining({
        email: 'player@vraskdulmo.local',
        amountInr: 50,
        claimedUtr: 'DEMOUTR00050',
        ageSeconds: expect.any(Number),
      }),
    ]);
    // five minutes later the order reads as expired, and it still waits for the check
    await t.backend.db.query("update public.token_purchases set expires_at = now() - interval '1 second'");
    const later = await today();
    expect(later.purchases.rows.map((p) => p.status)).toEqual(['expired']);
    await t.admin(['purchase', 'verify', '--id', later.purchases.rows[0].id, '--utr', 'DEMOUTR00050']);
    expect((await today()).purchases).toEqual({ count: 0, rows: [] });
  });

  it('lists the tickets waiting for the team, not the closed one', async () => {
    const { tickets } = await today();
    expect(tickets.rows.map((x) => [x.email, x.subject])).toEqual([
      ['player@vraskdulmo.local', 'Runner-up prize for Sunday Champions Cup'],
    ]);
  });

  it('lists the cups starting within two hours without a released room', async () => {
    const { cupsWithoutRoom } = await today();
    const ids = cupsWithoutRoom.rows.map((c) => c.id);
    expect(ids).toContain(soonCup);
    expect(ids).not.toContain(roomCup);
    expect(ids).not.toContain(laterCup);
    const soon = cupsWithoutRoom.rows.find((c) => c.id === soonCup)!;
    expect(soon.firstMatchId).toEqual(expect.any(String));
    expect(soon.startsInSeconds).toBeGreaterThan(3000);
    expect(soon.startsInSeconds).toBeLessThanOrEqual(3600);
  });

  it('lists the published releases, not the withdrawn one', async () => {
    const { releases } = await today();
    expect(releases.rows.map((r) => [r.version, r.minSupportedVersion])).toEqual([['1.3.6', '1.3.0']]);
  });

  it('prints one table with a header row, or the JSON with --json', async () => {
    const ctx = createAdminContext(t.url, t.serviceKey);
    const { command } = findCommand(['ops', 'today']);
    const text = outputText(command, ['ops', 'today'], await runAdminCommand(['ops', 'today'], ctx));
    const lines = text.split('\n');
    expect(lines[2]).toMatch(/^Waiting\s+Age\s+Who \/ what\s+Details\s+ID$/);
    expect(lines[3]).toMatch(/^-+ +-+/);
    expect(text).toMatch(
      /withdrawal\s+\d+ (s|min)\s+player@vraskdulmo\.local\s+₹50 to aarav\.sharma@okaxis, pending/,
    );
    expect(text).toMatch(/ticket .*"Runner-up prize for Sunday Champions Cup"/);
    expect(text).toMatch(/cup without room\s+starts in \d+ min\s+Ops Soon Cup/);
    expect(text).toMatch(/release \(published\) .*android 1\.3\.6\s+builds below 1\.3\.0 must update/);
    expect(text).not.toContain('1.4.0');
    const json = outputText(
      command,
      ['ops', 'today', '--json'],
      await runAdminCommand(['ops', 'today', '--json'], ctx),
    );
    expect(JSON.parse(json)).toMatchObject({ withdrawals: { count: 2 } });
  });

  it('is for administrators only', async () => {
    const player = await createPlayer(t);
    expect((await player.client.rpc('admin_ops_today')).error?.message).toMatch(/not_authorized/);
    expect((await t.anon().rpc('admin_ops_today')).error).not.toBeNull();
    await expect(t.admin(['ops', 'today', '--all'])).rejects.toThrow(/Unknown flag --all/);
  });

  it.each([
    [0, '0 s'],
    [59, '59 s'],
    [60, '1 min'],
    [3600, '1 h'],
    [3660, '1 h 1 min'],
    [86400, '1 d'],
    [90000, '1 d 1 h'],
    [-5, '0 s'],
  ])('writes an age of %i s as %s', (seconds, text) => {
    expect(formatAge(seconds)).toBe(text);
  });
});
