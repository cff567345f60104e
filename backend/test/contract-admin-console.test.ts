/// <reference types="vite/client" />
// The operator console's data modules as the app runs them on a seeded backend, signed in as the demo
// admin: Today, a cup's day (create, match, room, prize, result credited from the prize table and
// never over the pool), a withdrawal paid with a UTR, a ticket answered, and the audit log of it all.
// A player signed into the same app gets nothing from the same calls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectApp, type AppConnection } from './app-connection.ts';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createPlayer, inHours, type TestPlayer } from './tournament-fixtures.ts';

type Today = typeof import('../../src/admin/ops-today-data.ts');
type Cups = typeof import('../../src/admin/cup-data.ts');
type Money = typeof import('../../src/admin/money-data.ts');
type Desk = typeof import('../../src/admin/support-desk-data.ts');
type Audit = typeof import('../../src/admin/audit-log-data.ts');
type Platform = typeof import('../../src/admin/platform-data.ts');
type Players = typeof import('../../src/admin/player-data.ts');
type PaymentSettingsData = typeof import('../../src/admin/payment-settings-data.ts');

const demoAdmin = 'admin@vraskdulmo.local';
let tb: TestBackend;
let app: AppConnection;
let today: Today;
let cups: Cups;
let money: Money;
let desk: Desk;
let audit: Audit;
let platform: Platform;
let players: Players;
let paymentSettings: PaymentSettingsData;
let player: TestPlayer;

beforeAll(async () => {
  tb = await startTestBackend({ seed: true });
  app = await connectApp(tb);
  today = await import('../../src/admin/ops-today-data.ts');
  cups = await import('../../src/admin/cup-data.ts');
  money = await import('../../src/admin/money-data.ts');
  desk = await import('../../src/admin/support-desk-data.ts');
  audit = await import('../../src/admin/audit-log-data.ts');
  platform = await import('../../src/admin/platform-data.ts');
  players = await import('../../src/admin/player-data.ts');
  paymentSettings = await import('../../src/admin/payment-settings-data.ts');
  player = await createPlayer(tb, { purchased: 100 });
  await app.signInAs(demoAdmin);
});

afterAll(() => {
  app?.close();
  return tb?.close();
});

describe('the console as the demo admin', () => {
  it('reads Today: the seeded withdrawal, the claimed payment and the waiting ticket', async () => {
    const now = await today.loadOpsToday();
    expect(now.withdrawals.rows[0]).toMatchObject({ email: 'player@vraskdulmo.local', amountPaise: 5000 });
    expect(now.purchases.rows[0]).toMatchObject({ claimedUtr: 'DEMOUTR00050', amountInr: 50 });
    expect(now.tickets.count).toBeGreaterThan(0);
  });

  it('runs a cup: match, room, prizes, and results credited by the table up to the pool', async () => {
    const cup = await cups.createCup({
      title: 'Console Cup',
      entryFeeTokens: 10,
      prizePoolTokens: 150,
      maxSlots: 4,
      startsAt: inHours(1),
      registrationDeadline: null,
      category: null,
      map: null,
      mode: null,
      status: 'published',
      description: null,
    });
    expect(cup).toMatchObject({ title: 'Console Cup', status: 'published', entryFeeTokens: 10 });
    await cups.createMatch(cup.id, { matchNumber: 1, scheduledAt: null, map: 'Purgatory' });
    await cups.setPrize(cup.id, 1, 100, 'Winner');
    await cups.setPrize(cup.id, 2, 80, '');
    const { error } = await player.client.rpc('join_tournament', { p_tournament_id: cup.id });
    expect(error).toBeNull();
    const second = await createPlayer(tb, { purchased: 100 });
    expect((await second.client.rpc('join_tournament', { p_tournament_id: cup.id })).error).toBeNull();

    let detail = await cups.loadCupDetail(cup.id);
    const [match] = detail.matches;
    expect(match).toMatchObject({ matchNumber: 1, map: 'Purgatory', roomCode: null });
    expect(detail.entries.map((e) => e.status)).toEqual(['confirmed', 'confirmed']);

    expect(await cups.releaseRoom(match.id, 'ROOM77', 'pw1')).toEqual({ reReleased: false, notified: 2 });
    expect((await cups.releaseRoom(match.id, 'ROOM78', 'pw2')).reReleased).toBe(true);
    const room = await player.client.rpc('player_room_details', { p_match_id: match.id });
    expect(JSON.stringify(room.data)).toContain('ROOM78');

    detail = await cups.loadCupDetail(cup.id);
    expect(cups.prizeFor(detail, 1)).toEqual({ tokens: 100, left: 150, overPool: false });
    expect(await cups.recordResult(match.id, { email: player.email, placement: 1, kills: 4 })).toBe(100);
    detail = await cups.loadCupDetail(cup.id);
    expect(detail.creditedTokens).toBe(100);
    expect(cups.prizeFor(detail, 2)).toEqual({ tokens: 80, left: 50, overPool: true });
    await expect(
      cups.recordResult(match.id, { email: second.email, placement: 2, kills: 1 }),
    ).rejects.toMatchObject({ code: 'prize_pool_exceeded' });
    const { rows } = await tb.backend.db.query<{ winning_paise: string }>(
      'select winning_paise from public.wallet_balances where user_id = $1',
      [player.id],
    );
    expect(Number(rows[0].winning_paise)).toBe(10000);
  });

  it('cancels an entry with the waitlist promoted, then the cup with every entry refunded', async () => {
    const cup = await cups.createCup({
      title: 'Console Full Cup',
      entryFeeTokens: 10,
      prizePoolTokens: 0,
      maxSlots: 1,
      startsAt: inHours(3),
      registrationDeadline: null,
      category: null,
      map: null,
      mode: null,
      status: 'published',
      description: null,
    });
    const first = await createPlayer(tb, { purchased: 10 });
    const second = await createPlayer(tb, { purchased: 10 });
    for (const p of [first, second]) {
      expect((await p.client.rpc('join_tournament', { p_tournament_id: cup.id })).error).toBeNull();
    }
    const before = await cups.loadCupDetail(cup.id);
    expect(before.entries.map((e) => [e.email, e.status])).toEqual([
      [first.email, 'confirmed'],
      [second.email, 'waitlisted'],
    ]);
    expect(await cups.cancelEntry(cup.id, first.email)).toEqual({
      previousStatus: 'confirmed',
      refundedTokens: 10,
      promoted: [second.email],
      skipped: [],
    });
    const after = await cups.loadCupDetail(cup.id);
    expect(cups.isFeeLocked(after)).toBe(true);
    const unchanged = {
      title: null,
      entryFeeTokens: null,
      prizePoolTokens: null,
      maxSlots: null,
      startsAt: null,
    };
    await expect(
      cups.updateCup(cup.id, {
        ...unchanged,
        entryFeeTokens: 5,
        registrationDeadline: null,
        clearDeadline: false,
      }),
    ).rejects.toMatchObject({ code: 'entry_fee_locked' });
    expect(
      await cups.updateCup(cup.id, {
        ...unchanged,
        title: 'Console Full Cup II',
        registrationDeadline: null,
        clearDeadline: false,
      }),
    ).toMatchObject({ title: 'Console Full Cup II', entryFeeTokens: 10 });
    expect(cups.cancellationPreview(after)).toEqual({ entries: 1, refundTokens: 10, winningsTokens: 0 });
    expect(await cups.cancelCup(cup.id)).toEqual({
      alreadyCancelled: false,
      cancelledEntries: 1,
      refundedEntries: 1,
      refundedTokens: 10,
      reversedPaise: 0,
      unrecovered: [],
    });
    expect((await cups.cancelCup(cup.id)).alreadyCancelled).toBe(true);
  });

  it('pays a withdrawal with a UTR and shows what the backend left', async () => {
    const asked = await player.client.rpc('request_withdrawal_v2', {
      p_amount_in_paise: 5000,
      p_method: 'upi',
      p_upi_id: 'console.player@okhdfc',
      p_confirm_upi_id: 'console.player@okhdfc',
    });
    expect(asked.error?.message ?? null).toBeNull();
    const open = await money.loadWithdrawals('open');
    const mine = open.find((w) => w.email === player.email)!;
    expect(mine).toMatchObject({ amountPaise: 5000, upiId: 'console.player@okhdfc', status: 'pending' });
    await expect(money.changeWithdrawal({ kind: 'pay', id: mine.id, utr: 'x' })).rejects.toMatchObject({
      code: 'invalid_utr',
    });
    const paid = await money.changeWithdrawal({ kind: 'pay', id: mine.id, utr: 'UTR12345678' });
    expect(paid).toMatchObject({ status: 'paid', utr: 'UTR12345678', amountPaise: 5000 });
    expect((await money.loadWithdrawals('paid')).map((w) => w.id)).toContain(mine.id);
  });

  it('credits winnings by hand, with the balance after it', async () => {
    const before = await players.findPlayers(player.email);
    const credit = await money.creditWinnings(player.email, money.paiseOf('12.50')!, 'Sunday bonus');
    expect(credit).toEqual({ creditedPaise: 1250, winningPaise: before[0].winningPaise + 1250 });
    await expect(money.creditWinnings(player.email, 100, ' ')).rejects.toMatchObject({
      code: 'reason_required',
    });
  });

  it('reads the payment settings without a trace, and saves a change the audit log records', async () => {
    const newest = async () => (await audit.loadAuditLog(1))[0].id;
    const logged = await newest();
    const before = await paymentSettings.loadPaymentSettings();
    expect(await newest()).toBe(logged);
    const saved = await paymentSettings.savePaymentSettings({ ...before, maxRechargeInr: 5000 });
    expect(saved).toMatchObject({ upiVpa: before.upiVpa, payeeName: before.payeeName, maxRechargeInr: 5000 });
    await expect(
      paymentSettings.savePaymentSettings({ ...before, upiVpa: 'not a upi id' }),
    ).rejects.toMatchObject({ code: 'invalid_upi_id' });
    expect(await paymentSettings.savePaymentSettings(before)).toMatchObject({
      maxRechargeInr: before.maxRechargeInr,
    });
  });

  it('verifies the claimed payment once', async () => {
    const [claimed] = await money.loadPurchases('waiting');
    expect(claimed.claimedUtr).toBe('DEMOUTR00050');
    expect(await money.changePurchase({ kind: 'verify', id: claimed.id, utr: 'DEMOUTR00050' })).toEqual({
      changed: true,
      status: 'paid',
      tokens: 50,
      amountInr: 50,
    });
    expect(
      (await money.changePurchase({ kind: 'verify', id: claimed.id, utr: 'DEMOUTR00050' })).changed,
    ).toBe(false);
    expect(await money.loadPurchases('waiting')).toEqual([]);
  });

  it('opens a player’s attachment through a signed link', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const path = `${player.id}/${Date.now()}-proof.png`;
    const stored = await player.client.storage
      .from('support-attachments')
      .upload(path, png, { contentType: 'image/png' });
    expect(stored.error).toBeNull();
    const link = await desk.signAttachmentLink(path);
    expect(Buffer.from(await (await fetch(link)).arrayBuffer())).toEqual(png);

    // the team's reply with a file, stored where the player reads it
    const opened = await player.client.rpc('player_create_support_ticket', {
      p_subject: 'Payout proof',
      p_category: 'wallet',
      p_message: 'Please send the proof of my payout.',
      p_attachment_path: null,
      p_tournament_id: null,
      p_match_id: null,
    });
    expect(opened.error?.message ?? null).toBeNull();
    const row = (Array.isArray(opened.data) ? opened.data[0] : opened.data) as { ticket_id: string };
    const id = row.ticket_id;
    const conversation = await desk.loadDeskConversation(id);
    expect(conversation.userId).toBe(player.id);
    expect(desk.attachmentProblem({ size: 6 * 1024 * 1024, type: 'image/png' })).toBe(
      'Attachment must be 5 MB or smaller.',
    );
    expect(desk.attachmentProblem({ size: 10, type: 'text/html' })).toBe(
      'Attach a PNG, JPEG, WEBP, GIF or PDF file.',
    );
    const teamPath = await desk.storeReplyAttachment(
      player.id,
      new File([png], 'payout proof.png', { type: 'image/png' }),
    );
    expect(teamPath).toMatch(new RegExp(`^${player.id}/\\d+-team-payout_proof\\.png$`));
    await desk.replyToTicket(id, 'Here is the proof.', null, teamPath);
    const thread = await player.client.rpc('player_support_thread', { p_ticket_id: id });
    expect(JSON.stringify(thread.data)).toContain(teamPath);
    const own = await player.client.storage.from('support-attachments').createSignedUrl(teamPath, 60);
    expect(Buffer.from(await (await fetch(own.data!.signedUrl)).arrayBuffer())).toEqual(png);
    // an admin may add files, never replace a player's
    const replace = await (
      await import('../../src/core/backend-client.ts')
    )
      .getBackendClient()
      .storage.from('support-attachments')
      .upload(path, png, { contentType: 'image/png', upsert: true });
    expect(replace.error).not.toBeNull();
  });

  it('answers a ticket and moves its status', async () => {
    const ticket = (await desk.loadDeskTickets('open')).find((t) => t.subject !== 'Payout proof')!;
    await desk.replyToTicket(ticket.id, 'We are on it.', null);
    const conversation = await desk.loadDeskConversation(ticket.id);
    expect(conversation.messages.at(-1)).toMatchObject({ authorRole: 'admin', body: 'We are on it.' });
    expect(await desk.setTicketStatus(ticket.id, 'resolved')).toBe('resolved');
  });

  it('switches maintenance on and off, publishes and withdraws a release, and announces', async () => {
    expect(await platform.loadMaintenance()).toEqual({ on: false, message: null });
    expect(await platform.setMaintenance(true, 'Back at 6 pm')).toEqual({
      on: true,
      message: 'Back at 6 pm',
    });
    expect(await platform.loadMaintenance()).toEqual({ on: true, message: 'Back at 6 pm' });
    expect((await platform.setMaintenance(false, null)).on).toBe(false);
    const before = (await today.loadOpsToday()).releases.rows[0]?.version ?? null;
    expect(
      await platform.publishRelease({
        version: '9.9.9',
        minSupportedVersion: '9.9.9',
        downloadUrl: null,
        releaseNotes: null,
      }),
    ).toBe('9.9.9');
    expect(await platform.withdrawRelease('9.9.9')).toBe(before);
    expect(await platform.announce('Finals tonight', 'Rooms open at 8 pm.', null)).toBeGreaterThan(1);
  });

  it('publishes a translation bundle that replaces the language’s current one', async () => {
    expect(platform.parseBundle('{"nav.home": "घर"}')).toEqual({ 'nav.home': 'घर' });
    for (const notBundle of ['[]', '{"a.b": 1}', 'nope', 'null'])
      expect(platform.parseBundle(notBundle)).toBeNull();
    const bundle = await platform.publishTranslations('hi', { 'nav.home': 'घर', 'nav.wallet': 'वॉलेट' });
    expect(bundle).toMatchObject({ lang: 'hi', keys: 2 });
    const read = await player.client.rpc('translations_bundle', { p_lang: 'hi' });
    expect(JSON.stringify(read.data)).toContain('वॉलेट');
    await expect(platform.publishTranslations('xx', { 'a.b': 'c' })).rejects.toMatchObject({
      code: 'unknown_language',
    });
  });

  it('lists each of those actions in the audit log, newest first', async () => {
    const log = await audit.loadAuditLog();
    const mine = log.filter((a) => a.actorEmail === demoAdmin);
    // the refused result (over the pool) left no row; the fixtures' credits are the command line's
    expect(log.find((a) => a.action === 'tokens_credit')).toMatchObject({ actorRole: 'service_role' });
    expect(mine.map((a) => a.action)).toEqual([
      'translations_publish',
      'announce',
      'release_withdraw',
      'release_publish',
      'maintenance_set',
      'maintenance_set',
      'support_set_status',
      'support_reply',
      'support_reply',
      'purchase_verify',
      'purchase_verify',
      'payment_settings',
      'payment_settings',
      'winnings_credit',
      'withdrawal_pay',
      'cup_cancel',
      'cup_cancel',
      'cup_update',
      'entry_cancel',
      'cup_create',
      'result_record',
      'room_release',
      'room_release',
      'prize_set',
      'prize_set',
      'match_create',
      'cup_create',
    ]);
    expect(mine[0]).toMatchObject({
      actorRole: 'admin',
      targetType: 'language',
      details: { stringCount: 2 },
    });
  });

  it('finds a player by e-mail, in-game name or UID, never by a pattern, and restricts and lifts', async () => {
    const found = await createPlayer(tb, { purchased: 7 });
    const { rows } = await tb.backend.db.query<{ in_game_name: string }>(
      'select in_game_name from public.profiles where id = $1',
      [found.id],
    );
    for (const query of [found.email.toUpperCase(), rows[0].in_game_name, found.uid]) {
      const [hit, ...others] = (await players.findPlayers(query)).filter((p) => p.userId === found.id);
      expect(hit, query).toMatchObject({ email: found.email, purchasedTokens: 7, restriction: null });
      expect(others).toEqual([]);
    }
    expect(await players.loadPlayerDevices(found.email)).toEqual([]);
    expect(await players.findPlayers('%')).toEqual([]);
    expect(await players.findPlayers('_%')).toEqual([]);

    const until = inHours(24);
    const set = await players.restrictPlayer(found.email, {
      kind: 'suspend',
      until,
      permanent: false,
      reason: 'Teaming in solo',
    });
    expect(set).toMatchObject({ kind: 'suspend', reason: 'Teaming in solo', permanent: false });
    const [restricted] = await players.findPlayers(found.email);
    expect(restricted.restriction).toMatchObject({ kind: 'suspend', reason: 'Teaming in solo' });
    expect(new Date(restricted.restriction!.expiresAt!).getTime()).toBe(new Date(until).getTime());
    expect(await players.liftRestriction(found.email, 'Appeal accepted')).toBe(1);
    expect((await players.findPlayers(found.email))[0].restriction).toBeNull();
    expect(await players.liftRestriction(found.email, 'again')).toBe(0);
  });

  it('gives a signed-in player nothing', async () => {
    await app.signInAs(player.email);
    try {
      await expect(today.loadOpsToday()).rejects.toMatchObject({ code: 'not_authorized' });
      await expect(audit.loadAuditLog()).rejects.toMatchObject({ code: 'not_authorized' });
      await expect(money.loadWithdrawals('open')).rejects.toMatchObject({ code: 'not_authorized' });
      await expect(players.findPlayers('player')).rejects.toMatchObject({ code: 'not_authorized' });
    } finally {
      await app.signInAs(demoAdmin);
    }
  });
});
