// A funded player joins a paid cup from its card, finds it in My matches, and sees the room ID and
// password once an admin releases them; a player who has not entered never receives them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useStack } from './harness.ts';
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

    // Join from the card.
    await page.goto(`${stack.appUrl}/tournaments`);
    const card = page.getByRole('article', { name: title });
    await card.getByRole('button', { name: '50 TOKENS JOIN' }).click();
    await page.getByText('Joined! 50 purchased tokens deducted. Room details are in My Matches.').waitFor();
    await card.getByText('JOINED', { exact: true }).waitFor();
    await card.getByText('REGISTERED', { exact: true }).waitFor();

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
    await page.getByText('Room details will be available soon.').waitFor();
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
    await page.getByRole('group', { name: 'ROOM ID' }).getByText(roomCode).waitFor();
    await page.getByRole('group', { name: 'ROOM PASSWORD' }).getByText(roomPassword).waitFor();

    // The match screen shows both with Copy buttons that read "Copied" for 1.5 s.
    await page.getByRole('link', { name: 'Open match' }).click();
    await page.waitForURL(`${stack.appUrl}/matches/${matchId}`);
    const idField = page.getByRole('group', { name: 'Room ID' });
    await idField.getByText(roomCode).waitFor();
    await page.getByRole('group', { name: 'Room password' }).getByText(roomPassword).waitFor();
    // The clock stands still while "Copied" shows, so its 1.5 s are counted exactly.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await idField.getByRole('button', { name: 'Copy' }).click();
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

    const register = page.getByRole('button', { name: 'Register · 0' });
    await register.focus();
    await page.keyboard.press('Enter');

    const entry = page.getByRole('region', { name: 'Your registration' });
    await entry.getByText('confirmed', { exact: true }).waitFor();
    await entry.getByText('To cancel or exit this entry, contact Support.').waitFor();
    expect(await page.getByRole('button', { name: /^Register/ }).count()).toBe(0);
    // The tab stays open across the reloads, and the player now appears with their own UID.
    await panel.getByText(player.inGameName, { exact: true }).waitFor();
    await panel.getByText(`UID ${player.freeFireUid}`, { exact: true }).waitFor();
  });
});
