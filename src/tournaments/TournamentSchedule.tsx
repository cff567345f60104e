// The detail's match schedule: one row per match with its slots, room state and a link to it.
import { Link } from 'react-router';
import { LoadedList, type LoadState, StatusBadge, useTranslate } from '../core/index.ts';
import { matchStatusLabel } from './status-labels.ts';
import { matchRoomLine, scheduleMatchTone } from './tournament-detail-rules.ts';
import type { TournamentMatch } from './tournament-data.ts';
import { cupDateTime } from './tournament-dates.ts';

export function TournamentSchedule({
  matches,
  timeZone,
}: {
  matches: LoadState<TournamentMatch[]>;
  timeZone: string;
}) {
  const translate = useTranslate();
  return (
    <LoadedList
      state={matches}
      loadingText={translate('tournaments.schedule_loading', 'Loading matches…')}
      emptyText={translate(
        'tournaments.schedule_empty',
        'No match has been published for this cup yet. It will appear here as soon as the admin schedules one.',
      )}
    >
      {(list) => (
        <ul className="match-schedule">
          {list.map((match) => (
            <li key={match.matchId} className="match-schedule-row">
              <div className="match-schedule-head">
                <div>
                  <p className="match-schedule-title">
                    {translate('tournaments.match_number', 'Match #{number}', { number: match.matchNumber })}
                    {match.map && (
                      <>
                        {' · '}
                        <span className="server-text">{match.map}</span>
                      </>
                    )}
                  </p>
                  <p className="detail-note">
                    {cupDateTime(match.scheduledAt, timeZone) ??
                      translate('tournaments.time_tba', 'Time to be announced')}
                  </p>
                </div>
                <StatusBadge tone={scheduleMatchTone(match.status)} text={matchStatusLabel(match.status)} />
              </div>
              <div className="match-chips">
                <span className="match-chip">
                  {translate('tournaments.match_slots', '{filled}/{total} slots', {
                    filled: match.filledSlots,
                    total: match.totalSlots,
                  })}
                </span>
                {match.remainingSlots <= 0 && (
                  <span className="match-chip match-chip-danger">
                    {translate('tournaments.slots_full', 'Slots full')}
                  </span>
                )}
                {match.myRegistration === 'confirmed' && (
                  <span className="match-chip match-chip-live">
                    {translate('tournaments.registered', 'Registered')}
                  </span>
                )}
                {match.roomStatus === 'available' ? (
                  <span className="match-chip match-chip-highlight">
                    {translate('tournaments.room_open', 'Room open')}
                  </span>
                ) : (
                  <span className="match-chip">{translate('tournaments.room_locked', 'Room locked')}</span>
                )}
              </div>
              <p className="detail-note">{matchRoomLine(match, timeZone)}</p>
              <Link to={`/matches/${encodeURIComponent(match.matchId)}`}>
                {translate('tournaments.open_match', 'Open match')}
              </Link>
            </li>
          ))}
        </ul>
      )}
    </LoadedList>
  );
}
