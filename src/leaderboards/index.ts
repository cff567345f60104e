// The public face of leaderboards: what other subsystems may import from it.
export { leaderboardKeys } from './queries.ts';
export type { LeaderboardEntry, MyRank } from './leaderboard-data.ts';
