// The rules of the tournament detail screen: who may register, when the room shows, which match's room
// is looked up, and the small texts of the schedule and player rows.
import { type Countdown, formatCount, formatCountdown, type SessionStatus } from '../core/index.ts';
import { formatTime, parseInstant } from './tournament-dates.ts';
import type {
  MyMatch,
  RoomDetails,
  TournamentDetail,
  TournamentMatch,
  TournamentPlayer,
} from './tournament-data.ts';

/** What registering needs of the player profile (the profile record of the identity module fits it). */
export interface RegistrantProfile {
  freeFireUid?: string | null;
  inGameName?: string | null;
  fullName?: string | null;
}

const hasText = (value: string | null | undefined) => Boolean(value && value.trim() !== '');

function isNowOrEarlier(instant: string | null, now: number): boolean {
  const at = parseInstant(instant);
  return at !== null && at <= now;
}

export function canRegister(
  cup: TournamentDetail | undefined,
  session: SessionStatus['kind'],
  profile: RegistrantProfile | undefined,
  now: number = Date.now(),
): boolean {
  if (!cup || session !== 'ready') return false;
  if (cup.status !== 'published' && cup.status !== 'registration_closed') return false;
  if (isNowOrEarlier(cup.startsAt, now)) return false;
  if (cup.registrationDeadline !== null && isNowOrEarlier(cup.registrationDeadline, now)) return false;
  if (cup.availableSlots <= 0) return false;
  // The backend's own rule for a join: a full name, an in-game name and a Free Fire UID.
  return hasText(profile?.freeFireUid) && hasText(profile?.inGameName) && hasText(profile?.fullName);
}

export function isConfirmed(cup: Pick<TournamentDetail, 'myRegistration'>): boolean {
  return cup.myRegistration === 'confirmed';
}

/** Room values show on this screen only to a confirmed player, and only once the room is "available". */
export function isRoomShown(confirmed: boolean, room: RoomDetails | null): boolean {
  return confirmed && room !== null && room.status === 'available';
}

const isOver = (match: MyMatch) => match.status === 'completed' || match.status === 'cancelled';

/**
 * The match whose room the cup detail shows: the earliest of the player's matches of the cup that is
 * neither completed nor cancelled, or the last one once all are over (ISO texts sort as times).
 */
export function roomMatchOf(matches: readonly MyMatch[], tournamentId: string): MyMatch | null {
  const own = matches.filter((m) => m.tournamentId === tournamentId);
  own.sort((a, b) => (a.scheduledAt < b.scheduledAt ? -1 : a.scheduledAt > b.scheduledAt ? 1 : 0));
  return own.find((match) => !isOver(match)) ?? own[own.length - 1] ?? null;
}

export function slotsLeftText(availableSlots: number): string {
  if (availableSlots <= 0) return 'SLOTS FULL';
  return `${availableSlots} ${availableSlots === 1 ? 'slot' : 'slots'} left`;
}

export function registerButtonLabel(registering: boolean, cup: TournamentDetail): string {
  if (registering) return 'Registering…';
  if (cup.availableSlots <= 0) return 'SLOTS FULL';
  return `Register · ${formatCount(cup.entryFeeTokens)}`;
}

export function registerHint(cup: TournamentDetail): string {
  return cup.availableSlots <= 0
    ? 'This cup is full. Registration is closed at the server.'
    : 'Sign in and complete your profile to register.';
}

/** Entries that can still be withdrawn, but only through Support. */
export function showsCancelNote(cup: Pick<TournamentDetail, 'myRegistration' | 'status'>): boolean {
  const withdrawable = cup.myRegistration === 'confirmed' || cup.myRegistration === 'waitlisted';
  return withdrawable && cup.status !== 'completed' && cup.status !== 'cancelled';
}

/** The tone of a match badge in the cup's schedule. */
export function scheduleMatchTone(status: string): string {
  if (status === 'live') return 'live';
  if (status === 'cancelled') return 'rejected';
  if (status === 'completed') return 'neutral';
  return 'available';
}

export function matchRoomLine(match: TournamentMatch, timeZone: string): string {
  if (match.roomStatus === 'available') return 'Room ID and password are on the match page.';
  const opens = formatTime(match.roomAvailableAt, timeZone);
  return opens ? `Room opens ${opens}.` : 'Room details will be available shortly.';
}

export function playerUidLine(player: Pick<TournamentPlayer, 'freeFireUid' | 'uidVisible'>): string {
  if (player.freeFireUid === '') return 'UID hidden';
  return `UID ${player.freeFireUid}${player.uidVisible ? '' : ' (hidden)'}`;
}

/** The player row's round mark: the first character of the name (a whole emoji, not half of it), in capitals. */
export function playerMark(inGameName: string): string {
  return (Array.from(inGameName)[0] ?? '').toUpperCase();
}

/**
 * The countdown line of the detail: an expired countdown means live only while the tournament is
 * neither completed nor cancelled.
 */
export function startCountdownLine(status: string, countdown: Countdown): string {
  if (status === 'completed') return 'Finished';
  if (status === 'cancelled') return 'Cancelled';
  return countdown.expired ? 'Live now' : `Starts in ${formatCountdown(countdown)}`;
}
