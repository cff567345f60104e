// A player opens a ticket about a cup with a PNG screenshot, the team answers with `ticket reply`, the
// player reads the reply (and its notification), opens the screenshot through its signed link, replies
// and closes the ticket; an attachment over 5 MB is refused before anything is sent. The seeded demo
// player's leaderboard shows a podium and an own rank on every tab, and a hidden rival is not listed.
// Each screen passes the axe check.
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from './axe.ts';
import { useStack } from './harness.ts';
import { createPlayer } from './players.ts';
import { scriptMsOf } from './script-time.ts';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('support', () => {
  const stack = useStack();

  it('opens a ticket about a cup with a screenshot, reads the reply, opens the file, replies and closes', async () => {
    const { email } = await createPlayer(stack, 'ticketer');
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/support`);
    await page.getByRole('heading', { name: 'Hi there 👋' }).waitFor();
    await page.getByText('No tickets yet').waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.getByRole('button', { name: /Open a support ticket/ }).click();
    await page.getByLabel('Subject').fill('Prize of Weekend Clash');
    await page.getByLabel('Category').selectOption({ label: 'Tournament issues' });
    await page.getByLabel('What happened').fill('The prize table changed after I registered for the cup.');
    await page.getByLabel('Related tournament').selectOption({ label: 'Weekend Clash' });

    // too large: refused by the app with its sentence, nothing sent
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/storage/v1/object/support-attachments/')) uploads.push(request.url());
    });
    const picker = page.getByLabel('Screenshot or attachment');
    await picker.setInputFiles({
      name: 'huge.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(5 * 1024 * 1024 + 1),
    });
    await page.getByRole('button', { name: 'Send ticket' }).click();
    await page.getByText('Attachment must be 5 MB or smaller.').waitFor();
    expect(uploads).toEqual([]);
    const client = await stack.backend.clientFor(email);
    expect((await client.rpc('player_support_tickets')).data).toEqual([]);

    await picker.setInputFiles({ name: 'my screenshot (1).png', mimeType: 'image/png', buffer: png });
    await page.getByRole('button', { name: 'Send ticket' }).click();
    await page.waitForURL(/\/support\/[0-9a-f-]{36}$/);
    const ticketId = page.url().split('/').pop()!;
    await page.getByRole('heading', { name: 'Prize of Weekend Clash' }).waitFor();
    await page.getByRole('link', { name: /View screenshot/ }).waitFor();
    // the cup is named by its title, never by its id
    await page.getByText('Tournament: Weekend Clash').waitFor();
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatch(/-my_screenshot__1_\.png$/);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await stack.admin([
      'ticket',
      'reply',
      '--id',
      ticketId,
      '--body',
      'Thanks, we are checking the prize table.',
    ]);
    // the conversation reads anew when the player comes back to it
    await page.goto(`${stack.appUrl}/support/${ticketId}`);
    await page.getByText('VRASK DULMO support').waitFor();
    await page.getByText('Thanks, we are checking the prize table.').waitFor();
    await page.getByText('Current status · In progress').waitFor();
    const { data: notes } = await client.from('notifications').select('type, link_path');
    expect(notes).toEqual([{ type: 'support_ticket_reply', link_path: `/support/${ticketId}` }]);

    // the screenshot opens through its signed link in a new window
    const link = page.getByRole('link', { name: /View screenshot/ });
    expect(await link.getAttribute('href')).toContain('/storage/v1/object/sign/support-attachments/');
    expect(await link.getAttribute('rel')).toContain('noreferrer');
    const shot = await fetch((await link.getAttribute('href'))!);
    expect(shot.status).toBe(200);
    expect(shot.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await shot.arrayBuffer())).toEqual(png);
    const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    await popup.close();

    await page.getByLabel('Your reply').fill('It was 500 tokens for first place when I joined.');
    await page.getByRole('button', { name: 'Send reply' }).click();
    await page.getByText('Reply sent.').waitFor();
    await page.getByText('It was 500 tokens for first place when I joined.').waitFor();

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Close ticket' }).click();
    await page.getByText('This ticket is closed. Open a new ticket if you need more help.').waitFor();
    expect(await page.getByRole('button', { name: 'Send reply' }).count()).toBe(0);

    await page.getByRole('link', { name: 'Support', exact: true }).click();
    const row = page.getByRole('link', { name: /Prize of Weekend Clash/ });
    await row.getByText('Closed').waitFor();
    await row.getByText('You: It was 500 tokens for first place when I joined.').waitFor();
  });
});

describe('leaderboards', () => {
  const stack = useStack();

  it("shows the demo player's podium and own rank on every tab, without the hidden rival", async () => {
    const page = await stack.newPage();
    await stack.signIn(page, 'player@vraskdulmo.local');
    await page.goto(`${stack.appUrl}/leaderboards`);
    await page.getByRole('heading', { name: 'Dulmo rankings' }).waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);

    for (const tab of ['Global', 'Weekly', 'Monthly', 'Most wins', 'Best placements']) {
      await page.getByRole('tab', { name: tab }).click();
      const podium = page.getByRole('list', { name: 'Podium' });
      await podium.waitFor();
      expect(await podium.getByRole('listitem').count()).toBe(3);
      await page
        .getByRole('region', { name: 'Your ranking' })
        .getByText(/^#\d+$/)
        .waitFor();
      const ranking = page.getByRole('list', { name: 'Ranking' });
      await ranking.getByText('You', { exact: true }).waitFor();
      expect(await ranking.innerText()).not.toContain('Kaizer');
    }

    // one cup: its standings, with the player's own row
    await page.getByRole('tab', { name: 'Tournament' }).click();
    await page.getByText('Choose a tournament to see its standings.').waitFor();
    await page.getByRole('combobox', { name: 'Tournament' }).selectOption({ label: 'Sunday Champions Cup' });
    await page.getByRole('list', { name: 'Podium' }).getByText('#1').waitFor();
    await page.getByRole('list', { name: 'Ranking' }).getByText('You', { exact: true }).waitFor();

    // the search counts once submitted
    await page.getByRole('tab', { name: 'Global' }).click();
    await page.getByRole('searchbox', { name: 'Search players' }).fill('blaze');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('[aria-label="Ranking"] > li').length === 1);
    expect(await page.getByRole('list', { name: 'Ranking' }).innerText()).toContain('BlazeKing');

    // a search that finds nobody says so, not that the board has no results
    await page.getByRole('searchbox', { name: 'Search players' }).fill('zz-nobody');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('heading', { name: 'No player matches “zz-nobody”' }).waitFor();
  });

  it("leaves a hidden player out of another player's list while they see their own rank", async () => {
    const page = await stack.newPage();
    await stack.signIn(page, 'rival07@vraskdulmo.local');
    await page.goto(`${stack.appUrl}/leaderboards`);
    const ranking = page.getByRole('list', { name: 'Ranking' });
    await ranking.getByText('You', { exact: true }).waitFor();
    expect(await ranking.innerText()).toContain('Kaizer');
    await page.getByRole('region', { name: 'Your ranking' }).waitFor();
  });
  // last: the bulk players stay on the board
  it('opens and searches a ranking of 10,000 players within 100 ms of script', async () => {
    // 10,000 ranked players on the all-time board, each with a name a search can find (separate
    // statements: the profile rows come from a trigger the insert's own statement cannot see)
    const db = stack.backend.backend.db;
    await db.query(
      `insert into auth.users (email, email_confirmed_at)
       select 'ranked' || g || '@bulk.vraskdulmo.local', now() from generate_series(1, 10000) g`,
    );
    await db.query(
      `update public.profiles p set in_game_name = 'Bulk' || split_part(split_part(u.email, '@', 1), 'ranked', 2)
       from auth.users u where u.id = p.id and u.email like 'ranked%@bulk.vraskdulmo.local'`,
    );
    await db.query(
      `insert into app_private.leaderboard_totals (board, user_id, matches_played, wins, podiums, points)
       select 'all', u.id, 1 + n % 20, n % 7, n % 11, 5 * n
       from (select id, row_number() over (order by email) as n from auth.users
             where email like 'ranked%@bulk.vraskdulmo.local') u`,
    );
    const page = await stack.newPage();
    await stack.signIn(page, 'player@vraskdulmo.local');
    await page.waitForURL(/\/dashboard$/);
    await page.waitForLoadState('networkidle');
    const ranking = page.getByRole('list', { name: 'Ranking' });
    const openMs = await scriptMsOf(page, async () => {
      await page.getByRole('link', { name: 'Results' }).first().click();
      await ranking.getByRole('listitem').nth(10).waitFor();
    });
    const listed = await ranking.getByRole('listitem').count();
    const searchMs = await scriptMsOf(page, async () => {
      await page.getByRole('searchbox', { name: 'Search players' }).fill('bulk9999');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.waitForFunction(() => document.querySelectorAll('[aria-label="Ranking"] > li').length === 1);
    });
    expect(await ranking.innerText()).toContain('Bulk9999');
    console.log(
      `10,000 players: script to open the leaderboard ${openMs.toFixed(0)} ms (${listed} listed), to search ${searchMs.toFixed(0)} ms`,
    );
    expect(Math.max(openMs, searchMs)).toBeLessThanOrEqual(100);
  });
});
