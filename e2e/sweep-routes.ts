// Every screen of the route table, for the sweeps that visit each one (accessibility, a stalled
// backend, hostile texts). Paths with a parameter take a real id from the demo player's seeded
// records. `routeTablePaths()` reads the route table itself, so a screen added there without a line
// here fails the accessibility sweep.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestBackend } from '../backend/test/harness.ts';

export const demoPlayer = 'player@vraskdulmo.local';
export const newPlayer = 'newplayer@vraskdulmo.local';

export interface SweepScreen {
  /** the route table's path; a parameter is filled from the demo player's records */
  path: string;
  /** Needs a signed-in player (the guard stands in front of it). */
  signedIn: boolean;
  /** text that shows once the screen has loaded with the demo data */
  ready: string | RegExp;
}

export const sweepScreens: readonly SweepScreen[] = [
  { path: '/', signedIn: false, ready: 'WELCOME TO VRASK DULMO' },
  { path: '/login', signedIn: false, ready: 'Continue with Google' },
  { path: '/signup', signedIn: false, ready: 'Continue with Google' },
  { path: '/terms', signedIn: false, ready: 'Section 1' },
  { path: '/rules', signedIn: false, ready: 'Version 2026-12-01' },
  { path: '/privacy', signedIn: false, ready: 'Version 2026-12-01' },
  { path: '/fair-play', signedIn: false, ready: 'Version 2026-12-01' },
  { path: '/how-it-works', signedIn: false, ready: 'Exchange rate' },
  { path: '/dashboard', signedIn: true, ready: 'Ready to compete?' },
  { path: '/tournaments', signedIn: true, ready: /SOLO BR cups?/ },
  { path: '/tournaments/:id', signedIn: true, ready: 'Match schedule' },
  { path: '/matches', signedIn: true, ready: 'My matches' },
  { path: '/matches/:matchId', signedIn: true, ready: /Match #\d+/ },
  { path: '/notifications', signedIn: true, ready: 'Notification preferences' },
  { path: '/wallet', signedIn: true, ready: 'Lifetime summary' },
  { path: '/wallet/tx/:txId', signedIn: true, ready: 'Transaction ID' },
  { path: '/tokens', signedIn: true, ready: 'Amount (₹)' },
  { path: '/wallet/withdraw', signedIn: true, ready: 'Withdrawal history' },
  { path: '/leaderboards', signedIn: true, ready: 'Free Fire UIDs appear only' },
  { path: '/support', signedIn: true, ready: 'Runner-up prize for Sunday Champions Cup' },
  { path: '/support/:ticketId', signedIn: true, ready: 'Ticket timeline' },
  { path: '/profile', signedIn: true, ready: 'Account information' },
  { path: '/settings', signedIn: true, ready: 'Choose the language of the app' },
];

/**
 * Paths of the route table that are not screens of their own: the sign-in's return address, a
 * redirect, a test-only probe and the not-found fallback (the accessibility sweep visits it apart),
 * and the profile step, which only a new player sees (swept as one); and the operator console, which
 * is no player's screen (admin-console.e2e.ts opens it as an operator).
 */
export const notSweptAsScreens = new Set([
  '/admin/*',
  '/auth/callback',
  '/more',
  '/__e2e/render-error',
  '*',
  '/complete-profile',
]);

const routeTable = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/app/routes.tsx');

/** Every `path` of the app's route table. */
export function routeTablePaths(): string[] {
  const source = readFileSync(routeTable, 'utf8');
  return [...source.matchAll(/<Route\s[^>]*?path="([^"]+)"/g)].map((match) => match[1]);
}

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

/** The ids the parametrised paths take: the demo player's own cup, match, ledger line and ticket. */
export async function demoRecordIds(backend: TestBackend): Promise<Record<string, string>> {
  const playerId = await firstValue(backend, 'profiles', 'id', ['email', demoPlayer]);
  const tournamentId = await firstValue(backend, 'tournament_registrations', 'tournament_id', [
    'user_id',
    playerId,
  ]);
  return {
    id: tournamentId,
    matchId: await firstValue(backend, 'tournament_matches', 'id', ['tournament_id', tournamentId]),
    txId: await firstValue(backend, 'token_ledger', 'id', ['user_id', playerId]),
    ticketId: await firstValue(backend, 'support_tickets', 'id', ['user_id', playerId]),
  };
}

/** The path with each `:name` replaced by its id. */
export function fillPath(pattern: string, ids: Readonly<Record<string, string>>): string {
  return pattern.replace(/:(\w+)/g, (_, name: string) => {
    const id = ids[name];
    if (id === undefined) throw new Error(`no demo record for :${name} in ${pattern}`);
    return encodeURIComponent(id);
  });
}

export interface SweepRoute {
  path: string;
  signedIn: boolean;
}

/** Every screen with its parameters filled in. */
export async function sweepRoutes(backend: TestBackend): Promise<SweepRoute[]> {
  const ids = await demoRecordIds(backend);
  return sweepScreens.map((screen) => ({ path: fillPath(screen.path, ids), signedIn: screen.signedIn }));
}
