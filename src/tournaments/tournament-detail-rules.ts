// The rules of the tournament detail screen (registering is cup-action.ts's): when the room shows, which match's room
// is looked up, and the small texts of the schedule and player rows.
import { type Countdown, formatCountdown, translate, translatePlural } from '../core/index.ts';
import { cupTime } from './tournament-dates.ts';
import type {
  MyMatch,
  RoomDetails,
  TournamentDetail,
  TournamentMatch,
  TournamentPlayer,
} from './tournament-data.ts';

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
  if (availableSlots <= 0) return translate('tournaments.slots_full', 'Slots full');
  return translatePlural(
    'tournaments.slots_left',
    { one: '{count} slot left', other: '{count} slots left' },
    availableSlots,
  );
}

/** "Slots left" belongs to a cup still taking entries; a finished or cancelled one has none to offer. */
export function showsSlotsLeft(cup: Pick<TournamentDetail, 'status'>): boolean {
  return cup.status !== 'completed' && cup.status !== 'cancelled';
}

/** While the player is confirmed (the room) or waiting (a promotion), the cup is read again in place. */
export function refreshesInPlace(cup: Pick<TournamentDetail, 'myRegistration'>): boolean {
  return cup.myRegistration === 'confirmed' || cup.myRegistration === 'waitlisted';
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
  if (match.roomStatus === 'available')
    return translate('tournaments.room_on_match_page', 'Room ID and password are on the match page.');
  const opens = cupTime(match.roomAvailableAt, timeZone);
  return opens
    ? translate('tournaments.room_opens', 'Room opens {time}.', { time: opens })
    : translate('tournaments.room_shortly', 'Room details will be available shortly.');
}

export function playerUidLine(player: Pick<TournamentPlayer, 'freeFireUid' | 'uidVisible'>): string {
  if (player.freeFireUid === '') return translate('tournaments.uid_hidden', 'UID hidden');
  return player.uidVisible
    ? translate('tournaments.uid_line', 'UID {uid}', { uid: player.freeFireUid })
    : translate('tournaments.uid_line_hidden', 'UID {uid} (hidden from others)', { uid: player.freeFireUid });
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
  if (status === 'completed') return translate('tournaments.status_completed', 'Finished');
  if (status === 'cancelled') return translate('tournaments.status_cancelled', 'Cancelled');
  return countdown.expired
    ? translate('tournaments.live_now', 'Live now')
    : translate('tournaments.starts_in', 'Starts in {countdown}', { countdown: formatCountdown(countdown) });
}
