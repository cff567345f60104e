// A cup's day in the operator console, as the demo admin on a phone-wide screen against the real
// backend: create a cup with a match and a prize, a player joins, the room is released and shows on
// the player's match screen, the result credits the player's wallet, the player's withdrawal is paid
// with a UTR and the player's ticket answered; the audit log lists each action. A signed-out visitor
// and a player are told "/admin" is not for them and no admin read is sent for them. Every console
// screen passes the axe check.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from './axe.ts';
import { useStack } from './harness.ts';
import { createPlayer } from './players.ts';

const demoAdmin = 'admin@vraskdulmo.local';

/** The admin procedures the page called. */
function adminCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const name = /\/rest\/v1\/rpc\/(admin_\w+)/.exec(request.url())?.[1];
    if (name) calls.push(name);
  });
  return calls;
}

/** axe once the sheet's rise has finished (mid-animation its colours are not the ones shown). */
async function axeWhenStill(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return seriousAxeFindings(page);
}

/** The page is no wider than the phone: nothing scrolls sideways at 360 px. */
function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

/** The value of a datetime-local field for an hour from now, in the page's own time zone. */
function inAnHour(page: Page): Promise<string> {
  return page.evaluate(() => {
    const at = new Date(Date.now() + 3_600_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
  });
}

describe('the operator console', () => {
  const stack = useStack();

  it('tells a signed-out visitor and a player it is not for them, and reads nothing for them', async () => {
    const visitor = await stack.newPage();
    const visitorCalls = adminCalls(visitor);
    await visitor.goto(`${stack.appUrl}/admin/money`);
    await visitor.getByRole('heading', { name: 'This page is not for you' }).waitFor();
    await visitor.getByRole('link', { name: 'Sign in' }).waitFor();
    expect(await seriousAxeFindings(visitor)).toEqual([]);

    const { email } = await createPlayer(stack, 'notadmin');
    const player = await stack.newPage();
    const playerCalls = adminCalls(player);
    await stack.signIn(player, email);
    for (const path of ['/admin', '/admin/cups', '/admin/support']) {
      await player.goto(`${stack.appUrl}${path}`);
      await player.getByRole('heading', { name: 'This page is not for you' }).waitFor();
    }
    expect(await player.getByRole('navigation', { name: 'Console sections' }).count()).toBe(0);
    expect([...visitorCalls, ...playerCalls]).toEqual([]);
  });

  it('runs a cup’s day: cup, entry, room, result, payout, support reply and the audit log', async () => {
    const player = await createPlayer(stack, 'cupday', { tokens: 50 });
    const playerClient = await stack.backend.clientFor(player.email);
    const admin = await stack.newPage();
    await admin.setViewportSize({ width: 360, height: 780 });
    await stack.signIn(admin, demoAdmin);

    // Today
    await admin.goto(`${stack.appUrl}/admin`);
    await admin.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
    await admin
      .getByRole('region', { name: 'Withdrawals to pay' })
      .getByText('player@vraskdulmo.local')
      .waitFor();
    expect(await seriousAxeFindings(admin)).toEqual([]);

    // A cup with a match and a prize
    const title = `Console Day Cup ${Date.now()}`;
    await admin
      .getByRole('navigation', { name: 'Console sections' })
      .getByRole('link', { name: 'Cups' })
      .click();
    await admin.getByLabel('Title', { exact: true }).fill(title);
    await admin.getByLabel('Entry fee (tokens)').fill('20');
    await admin.getByLabel('Prize pool (tokens)').fill('300');
    await admin.getByLabel('Slots').fill('10');
    await admin.getByLabel('Starts at').fill(await inAnHour(admin));
    await admin.getByRole('button', { name: 'Create cup' }).click();
    await admin.getByText(`Created “${title}” (published).`).waitFor();
    expect(await seriousAxeFindings(admin)).toEqual([]);
    await admin.getByRole('link', { name: 'Open the new cup' }).click();
    await admin.getByRole('heading', { name: title, level: 1 }).waitFor();
    const cupId = admin.url().split('/').pop()!;
    await admin.getByRole('button', { name: 'Add match' }).click();
    await admin.getByText('Match #1 added.').waitFor();
    const prizes = admin.getByRole('region', { name: 'Prize table' });
    await prizes.getByLabel('Placement').fill('1');
    await prizes.getByLabel('Prize tokens').fill('300');
    await prizes.getByRole('button', { name: 'Set prize' }).click();
    await admin.getByText('Placement #1 now earns 300 tokens.').waitFor();

    // The player joins through the backend, as the join button does
    const joined = await playerClient.rpc('join_tournament', { p_tournament_id: cupId });
    expect(joined.error).toBeNull();
    await admin.reload();
    await admin.getByRole('region', { name: 'Entries' }).getByText(player.email, { exact: false }).waitFor();

    // The room, seen on the player's match screen
    const match = admin.getByRole('article', { name: 'Match #1' });
    await match.getByLabel('Room ID').fill('ROOM-5150');
    await match.getByLabel('Room password').fill('pw-9090');
    await match.getByRole('button', { name: 'Release room' }).click();
    await match.getByText('Room released: 1 confirmed player notified.').waitFor();
    expect(await seriousAxeFindings(admin)).toEqual([]);
    expect(await sidewaysScroll(admin)).toBe(0);
    const { rows } = await stack.backend.backend.db.query<{ id: string }>(
      'select id from public.tournament_matches where tournament_id = $1',
      [cupId],
    );
    const matchId = rows[0].id;
    const playerPage = await stack.newPage();
    await stack.signIn(playerPage, player.email);
    await playerPage.goto(`${stack.appUrl}/matches/${matchId}`);
    await playerPage.getByRole('group', { name: 'Room ID' }).getByText('ROOM-5150').waitFor();
    await playerPage.getByRole('group', { name: 'Room password' }).getByText('pw-9090').waitFor();

    // The result, credited from the prize table after a confirmation that says so
    await match.getByLabel('Player').selectOption({ label: player.inGameName });
    await match.getByLabel('Placement').fill('1');
    await match.getByLabel('Kills').fill('6');
    await match.getByRole('button', { name: 'Record result' }).click();
    const resultSheet = admin.getByRole('dialog', { name: 'Record this result?' });
    await resultSheet.getByText(/300 tokens \(₹300\) are credited to the player’s winnings/).waitFor();
    await resultSheet.getByRole('button', { name: 'Record result' }).click();
    await match
      .getByText(`Recorded placement #1 for ${player.email}: 300 tokens credited to winnings.`)
      .waitFor();
    await playerPage.goto(`${stack.appUrl}/wallet/withdraw`);
    const balance = playerPage.getByRole('region', { name: 'Winning Balance' });
    await balance.getByText('₹300', { exact: true }).waitFor();

    // The player asks for ₹100; the operator pays it with the bank's UTR
    await playerPage.getByRole('button', { name: '₹100', exact: true }).click();
    await playerPage.getByLabel('UPI ID', { exact: true }).fill('ravi.k@okaxis');
    await playerPage.getByRole('button', { name: 'Withdraw ₹100' }).click();
    await playerPage
      .getByRole('dialog', { name: 'Confirm your withdrawal' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await playerPage.getByRole('heading', { name: 'Request sent' }).waitFor();
    await admin
      .getByRole('navigation', { name: 'Console sections' })
      .getByRole('link', { name: 'Money' })
      .click();
    const request = admin.getByRole('listitem').filter({ hasText: player.email });
    await request.getByLabel('UTR').fill('utr20261225001');
    await request.getByRole('button', { name: 'Mark paid' }).click();
    const paySheet = admin.getByRole('dialog', { name: 'Mark this withdrawal paid?' });
    await paySheet.getByText(/Pay ₹100 to ra\*\*\*@okaxis with UTR UTR20261225001\./).waitFor();
    expect(await axeWhenStill(admin)).toEqual([]);
    await paySheet.getByRole('button', { name: 'Mark paid' }).click();
    await admin.getByText(/Marked paid: ₹100 to ra\*\*\*@okaxis, UTR UTR20261225001, at /).waitFor();
    await request.waitFor({ state: 'detached' });
    await playerPage.reload();
    const history = playerPage.getByRole('region', { name: 'Withdrawal history' });
    await history.getByText('UTR20261225001').waitFor();

    // The player's ticket, answered
    const opened = await playerClient.rpc('player_create_support_ticket', {
      p_subject: 'Room password did not work',
      p_category: 'tournament',
      p_message: 'The password for match 1 was refused in the game.',
      p_attachment_path: null,
      p_tournament_id: cupId,
      p_match_id: null,
    });
    expect(opened.error).toBeNull();
    await admin
      .getByRole('navigation', { name: 'Console sections' })
      .getByRole('link', { name: 'Support' })
      .click();
    await admin.getByRole('link', { name: 'Room password did not work' }).click();
    await admin.getByText('The password for match 1 was refused in the game.').waitFor();
    expect(await seriousAxeFindings(admin)).toEqual([]);
    await admin.getByLabel('Reply', { exact: true }).fill('We changed it: use pw-9091.');
    await admin.getByLabel('Attachment (optional)').setInputFiles({
      name: 'room settings.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    await admin.getByRole('button', { name: 'Send reply' }).click();
    await admin.getByText('Reply sent with the attachment. The player is told.').waitFor();
    await admin.getByRole('button', { name: /Open attachment .*room_settings\.png/ }).waitFor();
    await admin.getByText('We changed it: use pw-9091.').waitFor();
    expect(await sidewaysScroll(admin)).toBe(0);
    const thread = await playerClient.rpc('player_support_thread', {
      p_ticket_id: admin.url().split('/').pop(),
    });
    expect(JSON.stringify(thread.data)).toContain('We changed it: use pw-9091.');

    // The audit log lists each of those actions, newest first
    await admin
      .getByRole('navigation', { name: 'Console sections' })
      .getByRole('link', { name: 'Platform' })
      .click();
    const log = admin.getByRole('list', { name: 'Admin actions' });
    await log.getByText('support reply').first().waitFor();
    const mine = await log
      .getByRole('listitem')
      .filter({ hasText: demoAdmin })
      .locator('strong')
      .allTextContents();
    expect(mine.slice(0, 6)).toEqual([
      'support reply',
      'withdrawal pay',
      'result record',
      'room release',
      'prize set',
      'match create',
    ]);
    expect(mine).toContain('cup create');
    expect(await seriousAxeFindings(admin)).toEqual([]);
    expect(await sidewaysScroll(admin)).toBe(0);
  });

  it('bans and lifts a player, verifies a claimed payment, and runs maintenance with the console open', async () => {
    const player = await createPlayer(stack, 'banned');
    const admin = await stack.newPage();
    await admin.setViewportSize({ width: 360, height: 780 });
    await stack.signIn(admin, demoAdmin);
    const sections = admin.getByRole('navigation', { name: 'Console sections' });

    // Ban, seen by the player at the guard's next check, then lifted
    await admin.goto(`${stack.appUrl}/admin/players`);
    await admin.getByLabel('E-mail, in-game name or Free Fire UID').fill(player.email);
    await admin.getByRole('button', { name: 'Find' }).click();
    const card = admin.getByRole('article', { name: `Player ${player.email}` });
    await card.getByRole('button', { name: 'Show devices' }).click();
    await card.getByText('No device recorded.').waitFor();
    await card.getByLabel('Restriction').selectOption('ban');
    await card.getByLabel('Reason').fill('Teaming in a ranked cup');
    await card.getByRole('button', { name: 'Restrict' }).click();
    const banSheet = admin.getByRole('dialog', { name: `Ban ${player.inGameName}?` });
    await banSheet
      .getByText(new RegExp(`Ban ${player.email.replace(/[.+]/g, '\\$&')} until an admin lifts it`))
      .waitFor();
    expect(await axeWhenStill(admin)).toEqual([]);
    await banSheet.getByRole('button', { name: 'Ban player' }).click();
    await card.getByText(`Banned ${player.email} until lifted.`).waitFor();
    const playerPage = await stack.newPage();
    await stack.signIn(playerPage, player.email);
    await playerPage.getByRole('heading', { name: 'Your VRASK DULMO account has been banned.' }).waitFor();
    await card.getByLabel('Reason').fill('Appeal upheld');
    await card.getByRole('button', { name: 'Lift restriction' }).click();
    await admin
      .getByRole('dialog', { name: /Lift the restriction/ })
      .getByRole('button', { name: 'Lift restriction' })
      .click();
    await card.getByText(`Lifted: ${player.email} has the app again.`).waitFor();
    await playerPage.getByRole('button', { name: 'Check again' }).click();
    await playerPage
      .getByRole('heading', { name: 'Your VRASK DULMO account has been banned.' })
      .waitFor({ state: 'detached' });

    // The demo player's claimed ₹50, verified from Today with the bank's UTR
    await sections.getByRole('link', { name: 'Today' }).click();
    await admin.getByRole('link', { name: 'Verify payment DEMOUTR00050' }).click();
    const purchase = admin.getByRole('listitem').filter({ hasText: 'claimed UTR DEMOUTR00050' });
    await purchase.getByLabel('Bank UTR').fill('DEMOUTR00050');
    await purchase.getByRole('button', { name: 'Verify' }).click();
    const verifySheet = admin.getByRole('dialog', { name: 'Verify this payment?' });
    await verifySheet
      .getByText('Credit 50 tokens to player@vraskdulmo.local for ₹50 received with bank UTR DEMOUTR00050.')
      .waitFor();
    await verifySheet.getByRole('button', { name: 'Verify and credit' }).click();
    await admin.getByText('Verified: 50 tokens credited to player@vraskdulmo.local for ₹50.').waitFor();
    expect(await seriousAxeFindings(admin)).toEqual([]);
    expect(await sidewaysScroll(admin)).toBe(0);

    // Maintenance: the player is shut out, the console is not
    try {
      await sections.getByRole('link', { name: 'Platform' }).click();
      await admin.getByLabel('Maintenance message').fill('Back at 6 pm with new cups');
      await admin.getByRole('button', { name: 'Switch maintenance on' }).click();
      await admin
        .getByRole('dialog', { name: 'Switch maintenance on?' })
        .getByRole('button', { name: 'Switch on' })
        .click();
      await admin.getByText('Maintenance is on: players see “Back at 6 pm with new cups”.').waitFor();
      await playerPage.goto(`${stack.appUrl}/dashboard`);
      await playerPage.getByRole('heading', { name: 'We’ll be right back' }).waitFor();
      await admin.reload();
      await admin.getByRole('heading', { name: 'Maintenance', level: 2 }).waitFor();
      expect(await seriousAxeFindings(admin)).toEqual([]);
      await admin.getByRole('button', { name: 'Switch maintenance off' }).click();
      await admin
        .getByRole('dialog', { name: 'Switch maintenance off?' })
        .getByRole('button', { name: 'Switch off' })
        .click();
      await admin.getByText('Maintenance is off: players have the app again.').waitFor();
    } finally {
      await stack.admin(['maintenance', 'off']);
    }
    await playerPage.reload();
    await playerPage.getByRole('heading', { name: 'We’ll be right back' }).waitFor({ state: 'detached' });
  });
});
