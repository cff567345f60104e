// The detail's match schedule: one row per match with its slots, room state and a link to it.
import { Link } from 'react-router';
import { LoadedList, type LoadState, StatusBadge } from '../core/index.ts';
import { matchRoomLine, scheduleMatchTone } from './tournament-detail-rules.ts';
import type { TournamentMatch } from './tournament-data.ts';
import { formatDateTime } from './tournament-dates.ts';

export function TournamentSchedule({
  matches,
  timeZone,
}: {
  matches: LoadState<TournamentMatch[]>;
  timeZone: string;
}) {
  return (
    <LoadedList
      state={matches}
      loadingText="Loading matches…"
      emptyText="No match has been published for this cup yet. It will appear here as soon as the admin schedules one."
    >
      {(list) => (
        <ul className="match-schedule">
          {list.map((match) => (
            <li key={match.matchId} className="match-schedule-row">
              <div className="match-schedule-head">
                <div>
                  <p className="match-schedule-title">
                    Match #{match.matchNumber} · {match.map}
                  </p>
                  <p className="detail-note">{formatDateTime(match.scheduledAt, timeZone) ?? 'Time TBA'}</p>
                </div>
                <StatusBadge tone={scheduleMatchTone(match.status)} text={match.status} />
              </div>
              <div className="match-chips">
                <span className="match-chip">
                  {match.filledSlots}/{match.totalSlots} slots
                </span>
                {match.remainingSlots <= 0 && (
                  <span className="match-chip match-chip-danger">SLOTS FULL</span>
                )}
                {match.myRegistration === 'confirmed' && (
                  <span className="match-chip match-chip-live">registered</span>
                )}
                {match.roomStatus === 'available' ? (
                  <span className="match-chip match-chip-highlight">room open</span>
                ) : (
                  <span className="match-chip">room locked</span>
                )}
              </div>
              <p className="detail-note">{matchRoomLine(match, timeZone)}</p>
              <Link to={`/matches/${encodeURIComponent(match.matchId)}`}>Open match</Link>
            </li>
          ))}
        </ul>
      )}
    </LoadedList>
  );
}
