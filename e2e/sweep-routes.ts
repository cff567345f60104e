// Every route of the route table, with real ids from the seeded demo data, for the sweeps that visit
// each screen (accessibility, a stalled backend, hostile texts).
import type { TestBackend } from '../backend/test/harness.ts';

export const demoPlayer = 'player@vraskdulmo.local';
export const newPlayer = 'newplayer@vraskdulmo.local';

export interface SweepRoute {
  path: string;
  /** Needs a signed-in player (the guard stands in front of it). */
  signedIn: boolean;
}

const openPaths = ['/', '/login', '/signup', '/terms', '/rules', '/privacy', '/fair-play', '/how-it-works'];

async function firstValue(
  backend: TestBackend,
  table: string,
  column: string,
  where: [column: string, value: string],
): Promise<string> {
  const { data, error } = await backend.service().from(table).select(column).eq(where[0], where[1]).limit(1);
  if (error) throw new Error(`looking up a ${table} row: ${error.message}`);
  const id = (data?.[0] as unknown as Record<string, unknown> | undefined)?.[column];
  if (id === undefined || id === null) throw new Error(`the demo data has no ${table} row`);
  return String(id);
}

/** The routes, with the demo player's own cup, match, ledger line and ticket in the parameters. */
export async function sweepRoutes(backend: TestBackend): Promise<SweepRoute[]> {
  const playerId = await firstValue(backend, 'profiles', 'id', ['email', demoPlayer]);
  const tournamentId = await firstValue(backend, 'tournament_registrations', 'tournament_id', [
    'user_id',
    playerId,
  ]);
  const matchId = await firstValue(backend, 'tournament_matches', 'id', ['tournament_id', tournamentId]);
  const txId = await firstValue(backend, 'token_ledger', 'id', ['user_id', playerId]);
  const ticketId = await firstValue(backend, 'support_tickets', 'id', ['user_id', playerId]);
  const signedInPaths = [
    '/dashboard',
    '/tournaments',
    `/tournaments/${tournamentId}`,
    '/matches',
    `/matches/${matchId}`,
    '/notifications',
    '/wallet',
    `/wallet/tx/${txId}`,
    '/tokens',
    '/wallet/withdraw',
    '/leaderboards',
    '/support',
    `/support/${ticketId}`,
    '/profile',
    '/settings',
  ];
  return [
    ...openPaths.map((path) => ({ path, signedIn: false })),
    ...signedInPaths.map((path) => ({ path, signedIn: true })),
  ];
}
