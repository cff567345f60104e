// The rules behind one cup's card on the tournament list, and the notice a join from a card leaves.
import { formatCount, formatCountdown, translate, type Countdown } from '../core/index.ts';
import type { JoinResult, Tournament } from './tournament-data.ts';

/** The game modes the list offers as tabs. */
export const tournamentModes: readonly string[] = ['SOLO BR'];

/** A time that cannot be parsed does not count as passed. */
function isPassed(instant: string, now: number): boolean {
  const at = Date.parse(instant);
  return !Number.isNaN(at) && at <= now;
}

export function isRegistrationOpen(
  cup: Pick<Tournament, 'status' | 'startsAt' | 'registrationDeadline'>,
  now: number = Date.now(),
): boolean {
  if (cup.status !== 'published' && cup.status !== 'live') return false;
  if (isPassed(cup.startsAt, now)) return false;
  return cup.registrationDeadline === null || !isPassed(cup.registrationDeadline, now);
}

export function isJoined(myRegistration: string): boolean {
  return myRegistration === 'confirmed' || myRegistration === 'pending';
}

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

export function joinLabel(entryFeeTokens: number): string {
  return entryFeeTokens > 0 ? `${formatCount(entryFeeTokens)} TOKENS JOIN` : 'FREE JOIN';
}

export interface CardState {
  open: boolean;
  full: boolean;
  joined: boolean;
  fillPercent: number;
  shortId: string;
  type: 'SOLO' | 'DUO';
  label: string;
}

export function cardState(cup: Tournament, now: number = Date.now()): CardState {
  const open = isRegistrationOpen(cup, now);
  const full = cup.availableSlots <= 0;
  const joined = isJoined(cup.myRegistration);
  let label: string;
  if (joined) {
    label =
      cup.myRegistration === 'confirmed'
        ? translate('tournaments.registered', 'REGISTERED')
        : translate('tournaments.pending', 'PENDING');
  } else if (open && full) {
    label = translate('tournaments.full', 'FULL');
  } else if (open) {
    label = joinLabel(cup.entryFeeTokens);
  } else {
    label = translate('tournaments.closed', 'CLOSED');
  }
  return {
    open,
    full,
    joined,
    fillPercent: fillPercent(cup.registeredCount, cup.maxSlots),
    shortId: shortTournamentId(cup.id),
    type: tournamentType(cup.category),
    label,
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
  return `${count} ${mode} ${count === 1 ? 'cup' : 'cups'}`;
}

/** The ok notice after a join; the deductions are plain digits. */
export function joinNotice(
  result: Pick<JoinResult, 'status' | 'purchasedDeducted' | 'winningDeducted'>,
): string {
  if (result.status === 'waitlisted') {
    return 'All slots were full, so you were added to the waitlist. Nothing was charged.';
  }
  const deductions: string[] = [];
  if (result.purchasedDeducted > 0) deductions.push(`${result.purchasedDeducted} purchased tokens`);
  if (result.winningDeducted > 0) deductions.push(`${result.winningDeducted} winning tokens`);
  const charged = deductions.length > 0 ? `${deductions.join(' + ')} deducted. ` : 'No entry fee. ';
  return `Joined! ${charged}Room details are in My Matches.`;
}

/**
 * The card's countdown line: an expired countdown means live only while the tournament is neither
 * completed nor cancelled.
 */
export function cardCountdownLine(status: string, countdown: Countdown): string {
  if (status === 'completed') return 'Finished';
  if (status === 'cancelled') return 'Cancelled';
  return countdown.expired ? 'Live' : formatCountdown(countdown);
}
