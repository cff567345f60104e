// The demo player's support history: one open ticket about a cup's prize with a reply from the team,
// and one closed ticket about signing in. Written through the player's and the team's procedures.
import type { AdminContext } from '../admin/admin-command.ts';
import type { RunningBackend } from '../context.ts';
import type { SeedModule } from './seed-module.ts';
import { asPlayer } from './tournaments.ts';

async function createTicket(
  backend: RunningBackend,
  playerId: string,
  ticket: { subject: string; category: string; message: string; tournamentId: string | null },
): Promise<string> {
  const { rows } = await asPlayer(backend, playerId, (tx) =>
    tx.query<{ ticket_id: string }>(
      'select ticket_id from public.player_create_support_ticket($1, $2, $3, null, $4, null)',
      [ticket.subject, ticket.category, ticket.message, ticket.tournamentId],
    ),
  );
  return rows[0].ticket_id;
}

export async function seedSupport(
  admin: AdminContext,
  backend: RunningBackend,
  playerId: string,
): Promise<void> {
  const cups = (await admin.rpc('admin_cup_list', {})) as { id: string; title: string }[];
  const sunday = cups.find((c) => c.title === 'Sunday Champions Cup')?.id ?? null;

  const prizeTicket = await createTicket(backend, playerId, {
    subject: 'Runner-up prize for Sunday Champions Cup',
    category: 'tournament',
    message:
      'I finished second in the Sunday Champions Cup. Where can I see the 150 tokens, and when can I withdraw them?',
    tournamentId: sunday,
  });
  await admin.rpc('admin_support_reply', {
    p_ticket_id: prizeTicket,
    p_body:
      'Congratulations on second place! The 150 tokens were credited to your winning balance; you can see them under Wallet → Winnings and withdraw them to your UPI ID.',
    p_status: 'open',
  });

  const loginTicket = await createTicket(backend, playerId, {
    subject: 'Google sign-in kept returning to the login page',
    category: 'login',
    message:
      'Every time I chose my Google account the app came back to the sign-in screen without signing me in.',
    tournamentId: null,
  });
  await admin.rpc('admin_support_reply', {
    p_ticket_id: loginTicket,
    p_body:
      'Thanks for the report. This was fixed in the latest update; please update the app and sign in again.',
    p_status: 'resolved',
  });
  await asPlayer(backend, playerId, (tx) =>
    tx.query('select public.player_close_support_ticket($1)', [loginTicket]),
  );
}

export const supportSeed: SeedModule = {
  name: 'support',
  run: ({ admin, backend, accounts }) => seedSupport(admin, backend, accounts.player.id),
};
