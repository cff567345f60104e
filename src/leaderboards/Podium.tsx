// The top three on a podium: second, first and third from left to right.
import { formatCount, PlayerAvatar } from '../core/index.ts';
import type { LeaderboardEntry } from './leaderboard-data.ts';
import { podiumColumns } from './leaderboard-rules.ts';

export function Podium({ entries }: { entries: readonly LeaderboardEntry[] }) {
  const columns = podiumColumns(entries);
  if (columns.length === 0) return null;
  return (
    <ol className="podium" aria-label="Podium">
      {columns.map(({ entry, tone, first }) => (
        <li
          key={entry.userId}
          className={`podium-column podium-${tone}${first ? ' podium-first card-accent' : ''}`}
        >
          <span className={`podium-rank podium-rank-${tone}`}>#{entry.rank}</span>
          <PlayerAvatar avatarId={entry.avatarId} size={first ? 'large' : 'medium'} />
          <span className="podium-name">{entry.displayName}</span>
          <span className="podium-points">{formatCount(entry.points)} pts</span>
        </li>
      ))}
    </ol>
  );
}
