/// <reference types="vite/client" />
// The support and leaderboard screens' data as the app itself reads and writes it on a seeded backend:
// the app's data modules with the parameters its screens send, the demo player's tickets and ranks,
// attachments under the player's folder, the size and type checks made before anything is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectApp, type AppConnection } from './app-connection.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

type SupportData = typeof import('../../src/support/support-data.ts');
type LeaderboardData = typeof import('../../src/leaderboards/leaderboard-data.ts');

const demoPlayer = 'player@vraskdulmo.local';
let tb: TestBackend;
let app: AppConnection;
let support: SupportData;
let leaderboard: LeaderboardData;
let playerId: string;

async function storedObjects(): Promise<number> {
  const { rows } = await tb.backend.db.query<{ n: number }>(
    "select count(*)::integer as n from storage.objects where bucket_id = 'support-attachments'",
  );
  return rows[0].n;
}

beforeAll(async () => {
  tb = await startTestBackend({ seed: true });
  app = await connectApp(tb);
  support = await import('../../src/support/support-data.ts');
  leaderboard = await import('../../src/leaderboards/leaderboard-data.ts');
  await app.signInAs(demoPlayer);
  const { rows } = await tb.backend.db.query<{ id: string }>('select id from auth.users where email = $1', [
    demoPlayer,
  ]);
  playerId = rows[0].id;
});

afterAll(() => {
  app?.close();
  return tb?.close();
});

describe('support data', () => {
  it("reads the demo player's open and closed tickets with their conversations", async () => {
    const tickets = await support.loadSupportTickets();
    expect(tickets.map((t) => t.status).sort()).toEqual(['closed', 'open']);
    const open = tickets.find((t) => t.status === 'open')!;
    expect(open).toMatchObject({
      category: 'tournament',
      lastMessageRole: 'admin',
      messageCount: 2,
      relatedMatchId: null,
    });
    expect(open.relatedTournamentId).toMatch(/^[0-9a-f-]{36}$/);
    expect(Number.isNaN(Date.parse(open.createdAt))).toBe(false);
    const thread = await support.loadSupportThread(open.id);
    expect(thread.map((m) => m.authorRole)).toEqual(['player', 'admin']);
    expect(thread[0].authorId).toBe(playerId);
    expect(await support.loadSupportThread('not-a-ticket')).toEqual([]);
  });

  it('stores a file of exactly 5 MB under the player folder and refuses one byte more before sending', async () => {
    const exact = new File([new Uint8Array(support.maxAttachmentBytes)], 'my screenshot (1).png', {
      type: 'image/png',
    });
    const path = await support.uploadSupportAttachment(exact, playerId, () => 1_700_000_000_000);
    expect(path).toBe(`${playerId}/1700000000000-my_screenshot__1_.png`);

    const before = await storedObjects();
    const tooBig = new File([new Uint8Array(support.maxAttachmentBytes + 1)], 'big.png', {
      type: 'image/png',
    });
    await expect(support.uploadSupportAttachment(tooBig, playerId)).rejects.toMatchObject({
      code: 'attachment_too_large',
      message: 'Attachment must be 5 MB or smaller.',
    });
    const program = new File([new Uint8Array([0x4d, 0x5a])], 'setup.exe', {
      type: 'application/x-msdownload',
    });
    await expect(support.storeAttachment(program)).rejects.toMatchObject({
      code: 'attachment_type_not_allowed',
    });
    expect(await storedObjects()).toBe(before);
  });

  it('opens a ticket with an attachment, replies, closes, and signs links only to what exists', async () => {
    const file = new File([new Uint8Array([0x25, 0x50, 0x44, 0x46])], 'receipt.pdf', {
      type: 'application/pdf',
    });
    const path = await support.storeAttachment(file);
    expect(path?.startsWith(`${playerId}/`)).toBe(true);
    const ticketId = await support.createSupportTicket({
      subject: 'Payment went through',
      category: 'wallet',
      message: 'UTR 123456789012, no tokens yet.',
      attachmentPath: path,
    });
    expect(ticketId).toMatch(/^[0-9a-f-]{36}$/);
    await support.replyToSupportTicket(ticketId, 'Any news?');
    const [first, second] = await support.loadSupportThread(ticketId);
    expect(first.attachmentUrl).toBe(path);
    expect(second.attachmentUrl).toBeNull();

    const link = await support.signSupportAttachmentLink(path!);
    expect((await fetch(link!)).status).toBe(200);
    expect(await support.signSupportAttachmentLink(`${playerId}/missing.png`)).toBeNull();

    await support.closeSupportTicket(ticketId);
    await expect(support.replyToSupportTicket(ticketId, 'Late')).rejects.toMatchObject({
      code: 'ticket_closed',
    });
    await expect(
      support.createSupportTicket({ subject: 'x', category: 'wallet', message: 'long enough message' }),
    ).rejects.toMatchObject({ code: 'invalid_ticket_subject' });
  });
});

describe('leaderboard data', () => {
  it('reads rankings with real values for every scope and season the screen sends', async () => {
    for (const [scope, season] of [
      ['global', 'all'],
      ['global', 'week'],
      ['global', 'month'],
      ['wins', 'all'],
      ['placements', 'month'],
    ] as const) {
      const rows = await leaderboard.loadLeaderboard(scope, season, null, '', 50);
      expect(rows.length, `${scope} ${season}`).toBeGreaterThanOrEqual(3);
      expect(rows[0].rank).toBe(1);
      expect(rows.filter((r) => r.isMe)).toHaveLength(1);
      const mine = await leaderboard.loadMyRank(scope, season);
      expect(mine?.rank).toBe(rows.find((r) => r.isMe)?.rank);
    }
    const rows = await leaderboard.loadLeaderboard('global', 'all', null, '  ', 50);
    expect(rows.some((r) => r.freeFireUid !== null)).toBe(true);
    expect(rows.every((r) => r.displayName !== 'Player' && r.points > 0 && r.matchesPlayed > 0)).toBe(true);
    expect(await leaderboard.loadLeaderboard('tournament', 'all', null, '', 50)).toEqual([]);
    expect(await leaderboard.loadMyRank('tournament', 'all')).toBeNull();
  });
});
