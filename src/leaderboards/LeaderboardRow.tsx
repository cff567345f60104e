// One row of a ranking: rank, avatar, name (with "You" on the player's own row), IGN and UID, points and
// the statistics the player lets others see.
import { formatCount, PlayerAvatar } from '../core/index.ts';
import type { LeaderboardEntry } from './leaderboard-data.ts';
import { ignLine, statsLine } from './leaderboard-rules.ts';

export function LeaderboardRow({ entry }: { entry: LeaderboardEntry }) {
  return (
    <li className={`leaderboard-row${entry.isMe ? ' leaderboard-row-me' : ''}`}>
      <div className="leaderboard-row-main">
        <span className="leaderboard-rank">{entry.rank}</span>
        <PlayerAvatar avatarId={entry.avatarId} size="medium" />
        <div className="leaderboard-who">
          <span className="leaderboard-name">
            {entry.displayName}
            {/* a space, so the name and the tag never read as one word ("AARAV×FFYou") */}
            {entry.isMe && (
              <>
                {' '}
                <span className="badge badge-accent leaderboard-you">You</span>
              </>
            )}
          </span>
          <span className="leaderboard-ign muted text-small">{ignLine(entry)}</span>
        </div>
        <div className="leaderboard-points">
          <span className="leaderboard-points-value">{formatCount(entry.points)}</span>
          <span className="muted text-small">points</span>
        </div>
      </div>
      <p className="leaderboard-stats muted text-small">{statsLine(entry)}</p>
    </li>
  );
}
