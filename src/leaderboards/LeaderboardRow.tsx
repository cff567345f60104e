// One row of a ranking: rank, avatar, name (with "You" on the player's own row), IGN and UID, points and
// the statistics the player lets others see.
import { formatCount, PlayerAvatar, translatePlural, useTranslate } from '../core/index.ts';
import type { LeaderboardEntry } from './leaderboard-data.ts';
import { ignLine, statsLine } from './leaderboard-rules.ts';

export function LeaderboardRow({ entry }: { entry: LeaderboardEntry }) {
  const translate = useTranslate();
  return (
    <li className={`leaderboard-row${entry.isMe ? ' leaderboard-row-me' : ''}`}>
      <div className="leaderboard-row-main">
        <span className="leaderboard-rank">{entry.rank}</span>
        <PlayerAvatar avatarId={entry.avatarId} size="medium" />
        <div className="leaderboard-who">
          <span className="leaderboard-name">
            <span className="server-text">{entry.displayName}</span>
            {/* a space, so the name and the tag never read as one word ("AARAV×FFYou") */}
            {entry.isMe && (
              <>
                {' '}
                <span className="badge badge-accent leaderboard-you">
                  {translate('leaderboard.you', 'You')}
                </span>
              </>
            )}
          </span>
          <span className="leaderboard-ign muted text-small server-text">{ignLine(entry)}</span>
        </div>
        <div className="leaderboard-points">
          <span className="leaderboard-points-value">{formatCount(entry.points)}</span>
          <span className="muted text-small">
            {translatePlural('leaderboard.points_word', { one: 'point', other: 'points' }, entry.points)}
          </span>
        </div>
      </div>
      <p className="leaderboard-stats muted text-small">{statsLine(entry)}</p>
    </li>
  );
}
