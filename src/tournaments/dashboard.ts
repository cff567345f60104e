// What the dashboard derives from its loads: the greeting name, the open, featured and upcoming cups,
// the recent results, the active entries and the next match. Plain functions of plain records.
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

export function activeCups(board: readonly Tournament[]): Tournament[] {
  return board.filter((cup) => cup.myRegistration === 'confirmed' || cup.myRegistration === 'pending');
}

/** Published cups with a free slot, the soonest first (ISO texts sort as times). */
export function openCups(board: readonly Tournament[]): Tournament[] {
  return board
    .filter((cup) => cup.status === 'published' && cup.availableSlots > 0)
    .sort((a, b) => (a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : 0));
}

export interface DashboardCups {
  featured: Tournament | null;
  upcoming: Tournament[];
}

/** The soonest open cup is featured; the next three are listed, or the featured one when alone. */
export function dashboardCups(board: readonly Tournament[]): DashboardCups {
  const open = openCups(board);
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

export function activeCupsLine(count: number): string {
  if (count === 0) return 'You have not joined a cup yet.';
  return count === 1 ? `${count} active cup registered` : `${count} active cups registered`;
}
