// The public face of tournaments: the records, the key factory and hooks, and the display rules other
// subsystems show (for example a cup's status badge).
export * from './queries.ts';
export type {
  TournamentStatus,
  JoinResult,
  MatchDetail,
  MatchStatus,
  MyMatch,
  Registration,
  RegistrationStatus,
  RoomDetails,
  RoomStatus,
  Tournament,
  TournamentDetail,
  TournamentMatch,
  TournamentPlayer,
  TournamentPrize,
  TournamentResult,
} from './tournament-data.ts';
export { tournamentStatusTone } from './tournament-status-tone.ts';
