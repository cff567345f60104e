// What the dashboard derives from its loads: the greeting name, the open, featured and upcoming cups,
// the recent results, the active entries and the next match. Plain functions of plain records.
import { translate, translatePlural } from '../core/index.ts';
import { isRegistrationOpen } from './cup-action.ts';
import type { MyMatch, Tournament } from './tournament-data.ts';

interface NamedProfile {
  inGameName?: string | null;
  displayName?: string | null;
  fullName?: string | null;
}

/** The first word of the in-game name, else the display name, else the full name, else "Player". */
export function dashboardFirstName(profile: NamedProfile | null | undefined): string {
  const name =
    [profile?.inGameName, profile?.displayName, profile?.fullName]
      .map((n) => n?.trim() ?? '')
      .find((n) => n !== '') ?? 'Player';
  return name.split(/\s+/)[0];
}

/** The player's entries in cups still to be played (a finished or cancelled cup is no longer active). */
export function activeCups(board: readonly Tournament[]): Tournament[] {
  return board.filter(
    (cup) =>
      (cup.myRegistration === 'confirmed' || cup.myRegistration === 'pending') &&
      cup.status !== 'completed' &&
      cup.status !== 'cancelled',
  );
}

/**
 * Cups the player can still register for: registration open now (the backend's rule: before the
 * deadline and the start), a free slot, and no entry of theirs yet; the soonest first.
 */
export function openCups(board: readonly Tournament[], now: number = Date.now()): Tournament[] {
  return board
    .filter((cup) => isRegistrationOpen(cup, now) && cup.availableSlots > 0 && cup.myRegistration === 'none')
    .sort((a, b) => (a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : 0));
}

export interface DashboardCups {
  featured: Tournament | null;
  upcoming: Tournament[];
}

/** The soonest open cup is featured; the next three are listed, or the featured one when alone. */
export function dashboardCups(board: readonly Tournament[], now: number = Date.now()): DashboardCups {
  const open = openCups(board, now);
  const featured = open[0] ?? null;
  const rest = open.slice(1, 4);
  return { featured, upcoming: rest.length > 0 ? rest : featured ? [featured] : [] };
}

export function recentResults(board: readonly Tournament[]): Tournament[] {
  return board.filter((cup) => cup.myPlacement !== null).slice(0, 3);
}

/** The soonest match still to come that is neither cancelled nor completed, or null. */
export function nextMatch(matches: readonly MyMatch[], now: number = Date.now()): MyMatch | null {
  let best: MyMatch | null = null;
  let bestAt = Infinity;
  for (const match of matches) {
    if (match.status === 'cancelled' || match.status === 'completed') continue;
    const at = Date.parse(match.scheduledAt);
    if (Number.isNaN(at) || at <= now) continue;
    if (at < bestAt) {
      best = match;
      bestAt = at;
    }
  }
  return best;
}

/** `entered`: the player has an entry on the board at all (a finished cup's included). */
export function activeCupsLine(count: number, entered = count > 0): string {
  if (count === 0)
    return entered
      ? translate('dash.no_active_cups', 'You have no active cup entry.')
      : translate('dash.no_cups_yet', 'You have not joined a cup yet.');
  return translatePlural(
    'dash.active_cups',
    { one: '{count} active cup registered', other: '{count} active cups registered' },
    count,
  );
}
