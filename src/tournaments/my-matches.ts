// My matches: which tab an entry belongs to, the order within each tab, and the small texts of its cards.
import { translate, translatePlural } from '../core/index.ts';
import { tokensText } from './cup-action-texts.ts';
import { cupDateTime, parseInstant } from './tournament-dates.ts';
import type { Registration, TournamentResult } from './tournament-data.ts';

export type MyMatchesTab = 'upcoming' | 'live' | 'played';

/** The tabs, with their labels in the language chosen. */
export function myMatchesTabs(): readonly { key: MyMatchesTab; label: string }[] {
  return [
    { key: 'upcoming', label: translate('matches.tab_upcoming', 'Upcoming') },
    { key: 'live', label: translate('matches.tab_live', 'Live') },
    { key: 'played', label: translate('matches.tab_played', 'Played') },
  ];
}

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
  return (
    profile?.inGameName || profile?.displayName || profile?.fullName || translate('matches.player', 'Player')
  );
}

export function tournamentCountHint(count: number): string {
  return translatePlural(
    'matches.count_hint',
    { one: '{count} tournament', other: '{count} tournaments' },
    count,
  );
}

export function modeMapLine(registration: Pick<Registration, 'mode' | 'map'>): string {
  const map = registration.map || translate('dash.map_tba', 'Map to be announced');
  return registration.mode ? `${registration.mode} · ${map}` : map;
}

export function startLine(registration: Pick<Registration, 'startsAt' | 'scheduledMatches'>): string {
  const start = cupDateTime(registration.startsAt) ?? translate('matches.date_tba', 'Date to be announced');
  const n = registration.scheduledMatches;
  return n > 0
    ? translatePlural(
        'matches.start_line',
        { one: '{start} · {count} match', other: '{start} · {count} matches' },
        n,
        { start },
      )
    : start;
}

export function placementLine(
  registration: Pick<Registration, 'myPlacement' | 'myResultTokens'>,
): string | null {
  if (registration.myPlacement === null) return null;
  return registration.myResultTokens > 0
    ? translate('matches.placement_won', 'Your placement: #{place} · won {tokens}', {
        place: registration.myPlacement,
        tokens: tokensText(registration.myResultTokens),
      })
    : translate('matches.placement', 'Your placement: #{place}', { place: registration.myPlacement });
}

export function emptyTabBody(tab: MyMatchesTab): string {
  return tab === 'played'
    ? translate('matches.empty_played', 'Tournaments you have played will appear here once they finish.')
    : translate('matches.empty_upcoming', 'Register for a cup and it will show up in this tab.');
}

export function emptyTabTitle(): string {
  return translate('matches.empty_title', 'No matches now. Join upcoming!');
}

export function resultDetailLine(result: Pick<TournamentResult, 'matchNumber' | 'kills' | 'points'>): string {
  let line = translate('tournaments.match_number', 'Match #{number}', { number: result.matchNumber });
  if (result.kills > 0)
    line += ` · ${translatePlural('matches.kills', { one: '{count} kill', other: '{count} kills' }, result.kills)}`;
  if (result.points > 0)
    line += ` · ${translatePlural('matches.points', { one: '{count} pt', other: '{count} pts' }, result.points)}`;
  return line;
}
