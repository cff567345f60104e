// The public face of tournaments: the board and the player's matches other subsystems list, the
// default match rules the policies quote, and the prefetch the route table starts beside the guard.
export { prefetchTournamentScreen, useMyMatches, useTournamentBoard } from './queries.ts';
export type { Tournament } from './tournament-data.ts';
export { defaultMatchRules } from './match-rules.ts';
