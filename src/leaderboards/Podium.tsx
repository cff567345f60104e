// The top three on a podium: second, first and third from left to right.
import { PlayerAvatar, translatePlural, useTranslate } from '../core/index.ts';
import type { LeaderboardEntry } from './leaderboard-data.ts';
import { podiumColumns } from './leaderboard-rules.ts';

export function Podium({ entries }: { entries: readonly LeaderboardEntry[] }) {
  const translate = useTranslate();
  const columns = podiumColumns(entries);
  if (columns.length === 0) return null;
  return (
    <ol className="podium" aria-label={translate('leaderboard.podium', 'Podium')}>
      {columns.map(({ entry, tone, first }) => (
        <li
          key={entry.userId}
          className={`podium-column podium-${tone}${first ? ' podium-first card-accent' : ''}`}
        >
          <span className={`podium-rank podium-rank-${tone}`}>#{entry.rank}</span>
          <PlayerAvatar avatarId={entry.avatarId} size={first ? 'large' : 'medium'} />
          <span className="podium-name server-text">{entry.displayName}</span>
          <span className="podium-points">
            {translatePlural(
              'leaderboard.points',
              { one: '{count} point', other: '{count} points' },
              entry.points,
            )}
          </span>
        </li>
      ))}
    </ol>
  );
}
