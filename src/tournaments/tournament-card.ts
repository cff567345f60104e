// The rules behind one cup's card on the tournament list (what the player can do is cup-action.ts's).
import { formatCountdown, translate, translatePlural, type Countdown } from '../core/index.ts';
import type { Tournament } from './tournament-data.ts';

/** The game modes the list offers as tabs. */
export const tournamentModes: readonly string[] = ['SOLO BR'];

export function fillPercent(registeredCount: number, maxSlots: number): number {
  if (maxSlots <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((registeredCount / maxSlots) * 100)));
}

export function shortTournamentId(id: string): string {
  return id.slice(0, 8).toUpperCase();
}

export function tournamentType(category: string): 'SOLO' | 'DUO' {
  return category === 'DUO PR KILL' ? 'DUO' : 'SOLO';
}

export interface CardState {
  fillPercent: number;
  shortId: string;
  type: 'SOLO' | 'DUO';
}

export function cardState(cup: Tournament): CardState {
  return {
    fillPercent: fillPercent(cup.registeredCount, cup.maxSlots),
    shortId: shortTournamentId(cup.id),
    type: tournamentType(cup.category),
  };
}

const matchBannerCount = 4;

/** One of the decorative match banners, always the same one for a cup so cards do not swap pictures. */
export function matchBannerPath(cupId: string): string {
  let hash = 0;
  for (let i = 0; i < cupId.length; i += 1) hash = (hash * 31 + cupId.charCodeAt(i)) >>> 0;
  return `/images/match-banner-${(hash % matchBannerCount) + 1}.svg`;
}

/** The rows a mode tab lists: the board's cups of that mode, in the board's order. */
export function tournamentsOfMode(board: readonly Tournament[], mode: string): Tournament[] {
  if (!tournamentModes.includes(mode)) return [];
  return board.filter((cup) => cup.category === mode);
}

export function tournamentCountLine(count: number, mode: string): string {
  return translatePlural(
    'tournaments.count_line',
    { one: '{count} {mode} cup', other: '{count} {mode} cups' },
    count,
    { mode },
  );
}

/**
 * The card's countdown line: an expired countdown means live only while the tournament is neither
 * completed nor cancelled.
 */
export function cardCountdownLine(status: string, countdown: Countdown): string {
  if (status === 'completed') return translate('tournaments.status_completed', 'Finished');
  if (status === 'cancelled') return translate('tournaments.status_cancelled', 'Cancelled');
  return countdown.expired ? translate('tournaments.status_live', 'Live') : formatCountdown(countdown);
}
