// A funded player joins a paid cup from its card through the confirmation sheet (cancelling it charges
// nothing), finds it in My matches, and sees the room ID and password once an admin releases them; a
// player who has not entered never receives them. A full cup takes a player onto its waitlist with
// their place shown; the main action is on screen without scrolling on a phone; the dashboard offers
// no cup that can no longer be entered.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useStack, type Stack } from './harness.ts';
import { createPlayer } from './players.ts';

const roomCode = 'ROOM-4821';
const roomPassword = 'pw-7731';

/** Admin actions answer with the created row (or, for some, its id alone). */
function idOf(created: unknown): string {
  const row = Array.isArray(created) ? created[0] : created;
  if (typeof row === 'string') return row;
  const id = (row as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || id === '') throw new Error(`no id in ${JSON.stringify(created)}`);
  return id;
}

async function bodyText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

async function purchasedTokens(stack: Stack, email: string): Promise<number> {
  const client = await stack.backend.clientFor(email);
  const { data, error } = await client.rpc('my_token_balance');
  if (error) throw new Error(`balance: ${error.message}`);
  return Number(data);
}

async function createCup(stack: Stack, title: string, flags: Record<string, string>): Promise<string> {
  const argv = ['cup', 'create', '--title', title];
  for (const [name, value] of Object.entries(flags)) argv.push(`--${name}`, value);
  return idOf(await stack.admin(argv));
}

/** The element lies wholly inside the viewport as the page first draws it: no scrolling needed. */
async function inViewWithoutScrolling(page: Page, selector: ReturnType<Page['locator']>): Promise<boolean> {
  const box = await selector.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) return false;
  const scrolled = await page.evaluate(() => window.scrollY);
  return scrolled === 0 && box.y >= 0 && box.y + box.height <= view.height;
}

describe('tournaments', () => {
  const stack = useStack();

  it('joins a paid cup, lists it under Upcoming and shows the released room only to its entrant', async () => {
    const title = `Journey Cup ${Date.now()}`;
    const startsAt = new Date(Date.now() + 3 * 3600_000).toISOString();
    const cupId = idOf(
      await stack.admin([
        'cup',
        'create',
        '--title',
        title,
        '--fee',
        '50',
        '--prize',
        '500',
        '--slots',
        '10',
        '--starts',
        startsAt,
      ]),
    );
    const matchId = idOf(
      await stack.admin(['match', 'create', '--cup', cupId, '--number', '1', '--at', startsAt]),
    );
    const { email: entrant } = await createPlayer(stack, 'entrant', { tokens: 200 });
    const { email: outsider } = await createPlayer(stack, 'outsider', { tokens: 200 });

    const page = await stack.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
    // The page's timers run on the browser clock, so the journey moves it on instead of waiting.
    await page.clock.install();
    await stack.signIn(page, entrant);

    // Join from the card: the sheet asks first, and cancelling it charges nothing.
    await page.goto(`${stack.appUrl}/tournaments`);
    const card = page.getByRole('article', { name: title });
    const register = card.getByRole('button', { name: 'Register · 50 tokens' });
    await register.click();
    const sheet = page.getByRole('dialog', { name: title });
    await sheet.getByText('From purchased tokens').waitFor();
    expect(await sheet.locator('dd').allInnerTexts()).toEqual([
      '50 tokens',
      '50 tokens',
      '₹0',
      '150 tokens',
      '₹0',
    ]);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await purchasedTokens(stack, entrant)).toBe(200);

    // Only "Confirm" charges; the notice names the cup and the new balance.
    await register.click();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText(`You’re in ${title}`).waitFor();
    await page.getByText('Paid 50 tokens from purchased tokens.').waitFor();
    await page.getByText('Balance now: 150 tokens · ₹0 winnings').waitFor();
    expect(await purchasedTokens(stack, entrant)).toBe(150);
    await card.getByText('Joined', { exact: true }).waitFor();
    await card.getByText('Registered', { exact: true }).waitFor();

    // My matches lists it under Upcoming.
    await page.getByRole('link', { name: 'My cups' }).click();
    await page.waitForURL(`${stack.appUrl}/matches`);
    expect(await page.getByRole('tab', { name: 'Upcoming' }).getAttribute('aria-selected')).toBe('true');
    await page
      .getByRole('tabpanel')
      .getByRole('link', { name: new RegExp(title) })
      .waitFor();

    // The cup detail shows the room at its 15-second reload after the release.
    await page.goto(`${stack.appUrl}/tournaments/${cupId}`);
    await page.getByText(/^Room details will be available soon\./).waitFor();
    expect(await bodyText(page)).not.toContain(roomCode);
    await stack.admin([
      'room',
      'release',
      '--match',
      matchId,
      '--code',
      roomCode,
      '--password',
      roomPassword,
    ]);
    await page.clock.fastForward('00:15');
    await page.getByRole('group', { name: 'Room ID' }).getByText(roomCode).waitFor();
    await page.getByRole('group', { name: 'Room password' }).getByText(roomPassword).waitFor();
    // one room card: the released values appear once
    expect(await page.getByText(roomCode, { exact: true }).count()).toBe(1);

    // The match screen shows both with Copy buttons that read "Copied" for 1.5 s.
    await page.getByRole('link', { name: 'Open match' }).click();
    await page.waitForURL(`${stack.appUrl}/matches/${matchId}`);
    const idField = page.getByRole('group', { name: 'Room ID' });
    await idField.getByText(roomCode).waitFor();
    await page.getByRole('group', { name: 'Room password' }).getByText(roomPassword).waitFor();
    // The clock stands still while "Copied" shows, so its 1.5 s are counted exactly.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    // Pressed from the keyboard: a click waits for animation frames, which the paused clock holds.
    await idField.getByRole('button', { name: 'Copy' }).focus();
    await page.keyboard.press('Enter');
    await idField.getByRole('button', { name: 'Copied' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(roomCode);
    await page.clock.runFor(1_400);
    expect(await idField.getByRole('button', { name: 'Copied' }).count()).toBe(1);
    await page.clock.runFor(200);
    await idField.getByRole('button', { name: 'Copy' }).waitFor();
    await page.clock.resume();

    // The entrant receives the values from the backend too (so the checks below test something).
    const entrantClient = await stack.backend.clientFor(entrant);
    const own = await entrantClient.rpc('player_match_detail', { p_match_id: matchId });
    expect(JSON.stringify(own.data)).toContain(roomCode);

    // A player who has not entered sees neither value, on screen nor over REST.
    const other = await stack.newPage();
    await stack.signIn(other, outsider);
    await other.goto(`${stack.appUrl}/tournaments/${cupId}`);
    await other
      .getByText(
        'Confirm your entry to see room details. They are never shown to players who are not registered.',
      )
      .first()
      .waitFor();
    await other.goto(`${stack.appUrl}/matches/${matchId}`);
    await other
      .getByText(/Room details have been released, but only confirmed players can see them/)
      .waitFor();
    const onScreen = await bodyText(other);
    expect(onScreen).not.toContain(roomCode);
    expect(onScreen).not.toContain(roomPassword);

    const outsiderClient = await stack.backend.clientFor(outsider);
    for (const [name, params] of [
      ['player_match_detail', { p_match_id: matchId }],
      ['player_room_details', { p_match_id: matchId }],
      ['my_matches', {}],
      ['player_tournament_matches', { p_tournament_id: cupId }],
    ] as const) {
      const answer = await outsiderClient.rpc(name, params);
      const sent = JSON.stringify(answer);
      expect(sent, name).not.toContain(roomCode);
      expect(sent, name).not.toContain(roomPassword);
    }
  });

  it('registers for a free cup from its detail with the keyboard, and lists the player with their UID', async () => {
    const title = `Keyboard Cup ${Date.now()}`;
    const cupId = idOf(
      await stack.admin([
        'cup',
        'create',
        '--title',
        title,
        '--fee',
        '0',
        '--prize',
        '300',
        '--slots',
        '8',
        '--starts',
        new Date(Date.now() + 5 * 3600_000).toISOString(),
      ]),
    );
    await stack.admin([
      'prize',
      'set',
      '--cup',
      cupId,
      '--placement',
      '1',
      '--tokens',
      '200',
      '--label',
      'Champion',
    ]);
    await stack.admin(['prize', 'set', '--cup', cupId, '--placement', '2', '--tokens', '100']);
    const player = await createPlayer(stack, 'keyboard');

    const page = await stack.newPage();
    await stack.signIn(page, player.email);
    await page.goto(`${stack.appUrl}/tournaments/${cupId}`);
    await page.getByRole('heading', { name: title, level: 1 }).waitFor();

    // The prize tab is open first: a labelled line and one named after its placement.
    const panel = page.getByRole('tabpanel');
    await panel.getByText('Champion').waitFor();
    await panel.getByText('Position 2').waitFor();

    // Every control used here is reached and pressed from the keyboard.
    const playersTab = page.getByRole('tab', { name: 'Players' });
    await playersTab.focus();
    await page.keyboard.press('Enter');
    expect(await playersTab.getAttribute('aria-selected')).toBe('true');
    await panel.getByText('No players registered yet.').waitFor();

    // A free cup has nothing to confirm: the join itself is the answer.
    const register = page.getByRole('button', { name: 'Register · Free' });
    await register.focus();
    await page.keyboard.press('Enter');
    await page.getByText(`You’re in ${title}`).waitFor();

    const entry = page.getByRole('region', { name: 'Your registration' });
    await entry.getByText('Confirmed', { exact: true }).waitFor();
    await entry.getByText('To cancel or exit this entry, contact Support.').waitFor();
    expect(await page.getByRole('button', { name: /^Register/ }).count()).toBe(0);
    // The tab stays open across the reloads, and the player now appears with their own UID.
    await panel.getByText(player.inGameName, { exact: true }).waitFor();
    await panel.getByText(`UID ${player.freeFireUid}`, { exact: true }).waitFor();
  });

  it('puts a player who finds a cup full on its waitlist, with the action in reach on a phone and the place shown', async () => {
    const title = `Full Cup ${Date.now()}`;
    const cupId = await createCup(stack, title, {
      fee: '40',
      prize: '200',
      slots: '1',
      starts: new Date(Date.now() + 6 * 3600_000).toISOString(),
    });
    const first = await createPlayer(stack, 'first', { tokens: 100 });
    const firstClient = await stack.backend.clientFor(first.email);
    const taken = await firstClient.rpc('join_tournament', { p_tournament_id: cupId });
    expect(taken.error).toBeNull();
    const late = await createPlayer(stack, 'late', { tokens: 100 });

    const page = await stack.newPage();
    await page.setViewportSize({ width: 360, height: 800 });
    await stack.signIn(page, late.email);
    await page.goto(`${stack.appUrl}/tournaments/${cupId}`);
    const join = page.getByRole('button', { name: 'Join waitlist' });
    await join.waitFor();
    expect(await inViewWithoutScrolling(page, join)).toBe(true);
    await page.getByText(/^This cup is full\. The waitlist is free/).waitFor();

    await join.click();
    const sheet = page.getByRole('dialog', { name: title });
    await sheet.getByText(/^Nothing is charged now\./).waitFor();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText(`You’re on the waitlist for ${title}`).waitFor();
    await page.getByText('Waitlist place #1 of 1').waitFor();
    await page.getByText('You are #1 of 1 on the waitlist.').waitFor();
    // free until promoted
    expect(await purchasedTokens(stack, late.email)).toBe(100);

    await page.goto(`${stack.appUrl}/matches`);
    const entry = page.getByRole('listitem').filter({ hasText: title });
    await entry.getByText('On waitlist', { exact: true }).waitFor();
    await entry.getByText('You are #1 of 1 on the waitlist.').waitFor();
  });

  it('shows the register action of a paid cup without scrolling at 360×800', async () => {
    const title = `Phone Cup ${Date.now()}`;
    const cupId = await createCup(stack, title, {
      fee: '25',
      prize: '100',
      slots: '20',
      starts: new Date(Date.now() + 4 * 3600_000).toISOString(),
    });
    await stack.admin(['match', 'create', '--cup', cupId, '--number', '1']);
    const player = await createPlayer(stack, 'phone', { tokens: 100 });
    const page = await stack.newPage();
    await page.setViewportSize({ width: 360, height: 800 });
    await stack.signIn(page, player.email);
    await page.goto(`${stack.appUrl}/tournaments/${cupId}`);
    const register = page.getByRole('button', { name: 'Register · 25 tokens' });
    await register.waitFor();
    expect(await inViewWithoutScrolling(page, register)).toBe(true);
  });

  it('offers on the dashboard only a cup the player can still enter', async () => {
    const stamp = Date.now();
    const closedTitle = `Closed Deadline Cup ${stamp}`;
    const openTitle = `Open Soon Cup ${stamp}`;
    await createCup(stack, closedTitle, {
      fee: '0',
      slots: '10',
      // the soonest of all, so it would be featured if the deadline were ignored
      starts: new Date(Date.now() + 20 * 60_000).toISOString(),
      deadline: new Date(Date.now() - 60_000).toISOString(),
    });
    await createCup(stack, openTitle, {
      fee: '0',
      slots: '10',
      starts: new Date(Date.now() + 25 * 60_000).toISOString(),
    });
    const player = await createPlayer(stack, 'home');
    const page = await stack.newPage();
    await stack.signIn(page, player.email);
    await page.goto(`${stack.appUrl}/dashboard`);
    await page.getByRole('heading', { name: 'Featured cup' }).waitFor();
    await page
      .getByRole('link', { name: new RegExp(openTitle) })
      .first()
      .waitFor();
    expect(await page.getByRole('link', { name: new RegExp(closedTitle) }).count()).toBe(0);
  });
});
