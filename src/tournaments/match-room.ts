// The match screen's rules: what the "Room access" section shows, the header badge tone and the result line.
import { translate } from '../core/index.ts';
import { tokensText } from './cup-action-texts.ts';
import type { MatchDetail, RegistrationStatus } from './tournament-data.ts';

export type RoomDisplay =
  | { kind: 'released'; roomCode: string; roomPassword: string | null; releasedAt: string | null }
  | { kind: 'registered_only'; registrationStatus: RegistrationStatus }
  | { kind: 'locked' };

export function roomDisplay(
  match: Pick<MatchDetail, 'roomStatus' | 'roomCode' | 'roomPassword' | 'releasedAt' | 'registrationStatus'>,
): RoomDisplay {
  if (match.roomStatus === 'available' && match.roomCode) {
    return {
      kind: 'released',
      roomCode: match.roomCode,
      roomPassword: match.roomPassword,
      releasedAt: match.releasedAt,
    };
  }
  if (match.roomStatus === 'registered_only') {
    return { kind: 'registered_only', registrationStatus: match.registrationStatus };
  }
  return { kind: 'locked' };
}

/** The match screen's badge: a cancelled match is muted here (the cup's schedule shows it red). */
export function matchHeaderTone(status: string): string {
  if (status === 'cancelled') return 'none';
  if (status === 'completed') return 'neutral';
  if (status === 'live') return 'live';
  return 'available';
}

/** "Your result": shown only when a placement is set or tokens were won. */
export function matchResultLine(match: Pick<MatchDetail, 'myPlacement' | 'myResultTokens'>): string | null {
  if (match.myPlacement === null && match.myResultTokens <= 0) return null;
  const head =
    match.myPlacement !== null && match.myPlacement !== 0
      ? translate('matches.result_placement', 'Placement #{place}', { place: match.myPlacement })
      : translate('matches.result_recorded', 'Result recorded');
  return match.myResultTokens > 0 ? `${head} · ${tokensText(match.myResultTokens)}` : head;
}

export function matchFormatLine(match: Pick<MatchDetail, 'tournamentMode' | 'map'>): string {
  return `${match.tournamentMode || '—'} · ${match.map || translate('dash.map_tba', 'Map to be announced')}`;
}
