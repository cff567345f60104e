// "/matches/:matchId": one match as the player sees it, with the room ID and password once released.
// The backend sends the room values only to players allowed to see them; this screen shows what arrives.
import { Link, useParams } from 'react-router';
import { ErrorView, LoadingView, StatusBadge, useTranslate } from '../core/index.ts';
import { matchFormatLine, matchHeaderTone, matchResultLine, roomDisplay } from './match-room.ts';
import { matchRulesText } from './match-rules.ts';
import { useMatchDetail } from './queries.ts';
import { matchStatusLabel, registrationStatusLabel } from './status-labels.ts';
import type { MatchDetail } from './tournament-data.ts';
import { cupDateTime, tournamentTimeZone } from './tournament-dates.ts';
import { RoomRow } from './TournamentRoomCard.tsx';
import './tournament-shared.css';
import './tournament-detail.css';
import './match-detail.css';

export function MatchDetailScreen() {
  const translate = useTranslate();
  const { matchId = '' } = useParams();
  const match = useMatchDetail(matchId);
  // "Try again" reads in the background, so the error view stays until the new answer arrives.

  if (match.loading) return <LoadingView label={translate('matches.match_loading', 'Loading match…')} />;
  if (!match.data) {
    return (
      <div className="match-detail">
        <ErrorView
          message={match.error || translate('matches.match_not_found', 'Match not found.')}
          onRetry={() => void match.refresh()}
          failure={match.failure}
        />
        <Link to="/matches" className="tournament-detail-back-link">
          {translate('matches.back_to_matches', 'Back to matches')}
        </Link>
      </div>
    );
  }
  return <MatchDetailView match={match.data} />;
}

function MatchDetailView({ match }: { match: MatchDetail }) {
  const translate = useTranslate();
  const cupPath = `/tournaments/${encodeURIComponent(match.tournamentId)}`;
  const room = roomDisplay(match);
  const result = matchResultLine(match);
  // The match's own zone, named when it is not the device's.
  const zone = tournamentTimeZone(match.timezone);

  return (
    <div className="match-detail">
      <header className="card match-header">
        <Link to="/matches" className="match-header-back">
          {translate('matches.all_matches', '← All matches')}
        </Link>
        <div className="match-header-row">
          <div className="server-text">
            <p className="detail-note">{matchFormatLine(match)}</p>
            <h1 className="match-header-title">
              {translate('tournaments.match_number', 'Match #{number}', { number: match.matchNumber })}
            </h1>
            <Link to={cupPath}>{match.tournamentTitle}</Link>
          </div>
          <StatusBadge tone={matchHeaderTone(match.status)} text={matchStatusLabel(match.status)} />
        </div>
        <dl className="kv">
          <Fact
            name={translate('matches.scheduled', 'Scheduled')}
            value={cupDateTime(match.scheduledAt, zone) ?? '—'}
          />
          <Fact
            name={translate('matches.your_registration', 'Your registration')}
            value={registrationStatusLabel(match.registrationStatus)}
          />
        </dl>
      </header>

      <section className="card detail-section" aria-labelledby="match-room-access">
        <h2 id="match-room-access" className="detail-section-title">
          {translate('matches.room_access', 'Room access')}
        </h2>
        {room.kind === 'released' ? (
          <>
            <p className="detail-note">
              {translate(
                'matches.room_released_line',
                'Join the lobby a few minutes before the start. Do not share these details.',
              )}
            </p>
            <RoomRow label={translate('tournaments.room_id', 'Room ID')} value={room.roomCode} />
            {room.roomPassword && (
              <RoomRow
                label={translate('tournaments.room_password', 'Room password')}
                value={room.roomPassword}
              />
            )}
            {room.releasedAt && (
              <p className="detail-note">
                {translate('matches.released_at', 'Released {time}', {
                  time: cupDateTime(room.releasedAt, zone) ?? '—',
                })}
              </p>
            )}
          </>
        ) : room.kind === 'registered_only' ? (
          <p className="detail-note">
            {translate(
              'matches.room_registered_only',
              'Room details have been released, but only confirmed players can see them. Your registration: {status}. Ask support if you believe this is wrong.',
              { status: registrationStatusLabel(room.registrationStatus) },
            )}
          </p>
        ) : (
          <p className="detail-note">
            {translate(
              'matches.room_locked_line',
              'Room ID and password stay locked until the admin releases them. Confirmed players will see them here.',
            )}
          </p>
        )}
      </section>

      <section className="card detail-section" aria-labelledby="match-rules">
        <h2 id="match-rules" className="detail-section-title">
          {translate('matches.rules', 'Match rules')}
        </h2>
        {match.instructions && (
          <>
            <p className="preserve-lines server-text">{match.instructions}</p>
            <hr className="divider" />
          </>
        )}
        <p className="preserve-lines">{matchRulesText()}</p>
      </section>

      {result && (
        <section className="card detail-section" aria-labelledby="match-result">
          <h2 id="match-result" className="detail-section-title">
            {translate('matches.your_result', 'Your result')}
          </h2>
          <p>{result}</p>
        </section>
      )}

      <Link to={cupPath} className="tournament-detail-back-link">
        {translate('matches.view_tournament', 'View tournament')}
      </Link>
    </div>
  );
}

function Fact({ name, value }: { name: string; value: string }) {
  return (
    <div className="kv-row">
      <dt className="kv-key">{name}</dt>
      <dd className="kv-value">{value}</dd>
    </div>
  );
}
