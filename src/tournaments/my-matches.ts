// My matches: which tab an entry belongs to, the order within each tab, and the small texts of its cards.
import { formatCount, translate } from '../core/index.ts';
import { formatDateTime, parseInstant } from './tournament-dates.ts';
import type { Registration, TournamentResult } from './tournament-data.ts';

export type MyMatchesTab = 'upcoming' | 'live' | 'played';

export const myMatchesTabs: readonly { key: MyMatchesTab; label: string }[] = [
  { key: 'upcoming', label: 'Upcoming' },
  { key: 'live', label: 'Live' },
  { key: 'played', label: 'Played' },
];

export function myMatchesTab(
  registration: Pick<Registration, 'tournamentStatus' | 'startsAt'>,
  now: number = Date.now(),
): MyMatchesTab {
  if (registration.tournamentStatus === 'live') return 'live';
  if (registration.tournamentStatus === 'completed' || registration.tournamentStatus === 'cancelled')
    return 'played';
  const startsAt = parseInstant(registration.startsAt);
  if (startsAt !== null && startsAt < now) return 'played';
  return 'upcoming';
}

const byStartAscending = (a: Registration, b: Registration) =>
  a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : 0;

/** Upcoming soonest first, played latest first (ISO texts sort as times), live as the backend sent them. */
export function sortIntoTabs(
  registrations: readonly Registration[],
  now: number = Date.now(),
): Record<MyMatchesTab, Registration[]> {
  const tabs: Record<MyMatchesTab, Registration[]> = { upcoming: [], live: [], played: [] };
  for (const registration of registrations) tabs[myMatchesTab(registration, now)].push(registration);
  tabs.upcoming.sort(byStartAscending);
  tabs.played.sort((a, b) => byStartAscending(b, a));
  return tabs;
}

export interface NamedProfile {
  inGameName?: string | null;
  displayName?: string | null;
  fullName?: string | null;
}

export function playerName(profile: NamedProfile | undefined): string {
  return profile?.inGameName || profile?.displayName || profile?.fullName || 'Player';
}

export function tournamentCountHint(count: number): string {
  return `${count} ${count === 1 ? 'tournament' : 'tournaments'}`;
}

export function modeMapLine(registration: Pick<Registration, 'mode' | 'map'>): string {
  const map = registration.map || 'Map TBA';
  return registration.mode ? `${registration.mode} · ${map}` : map;
}

export function startLine(registration: Pick<Registration, 'startsAt' | 'scheduledMatches'>): string {
  const start = formatDateTime(registration.startsAt) ?? 'Date TBA';
  const n = registration.scheduledMatches;
  return n > 0 ? `${start} · ${n} ${n === 1 ? 'match' : 'matches'}` : start;
}

export function placementLine(
  registration: Pick<Registration, 'myPlacement' | 'myResultTokens'>,
): string | null {
  if (registration.myPlacement === null) return null;
  const won = registration.myResultTokens > 0 ? ` · ${formatCount(registration.myResultTokens)} won` : '';
  return `Your placement: #${registration.myPlacement}${won}`;
}

export function emptyTabBody(tab: MyMatchesTab): string {
  return tab === 'played'
    ? 'Tournaments you have played will appear here once they finish.'
    : 'Register for a cup and it will show up in this tab.';
}

export function emptyTabTitle(): string {
  return translate('matches.empty_title', 'No matches now. Join upcoming!');
}

export function resultDetailLine(result: Pick<TournamentResult, 'matchNumber' | 'kills' | 'points'>): string {
  let line = `Match #${result.matchNumber}`;
  if (result.kills > 0) line += ` · ${result.kills} kills`;
  if (result.points > 0) line += ` · ${result.points} pts`;
  return line;
}
