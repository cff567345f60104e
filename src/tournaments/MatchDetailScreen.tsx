// "/matches/:matchId": one match as the player sees it, with the room ID and password once released.
// The backend sends the room values only to players allowed to see them; this screen shows what arrives.
import { Link, useParams } from 'react-router';
import { CopyField, ErrorView, LoadingView, StatusBadge } from '../core/index.ts';
import { matchFormatLine, matchHeaderTone, matchResultLine, roomDisplay } from './match-room.ts';
import { matchRulesText } from './match-rules.ts';
import { useMatchDetail } from './queries.ts';
import type { MatchDetail } from './tournament-data.ts';
import { formatDateTime } from './tournament-dates.ts';
import './tournament-shared.css';
import './match-detail.css';

export function MatchDetailScreen() {
  const { matchId = '' } = useParams();
  const match = useMatchDetail(matchId);
  // "Try again" reads in the background, so the error view stays until the new answer arrives.

  if (match.loading) return <LoadingView label="Loading match…" />;
  if (!match.data) {
    return (
      <div className="match-detail">
        <ErrorView message={match.error || 'Match not found.'} onRetry={() => void match.refresh()} />
        <Link to="/matches" className="tournament-detail-back-link">
          Back to matches
        </Link>
      </div>
    );
  }
  return <MatchDetailView match={match.data} />;
}

function MatchDetailView({ match }: { match: MatchDetail }) {
  const cupPath = `/tournaments/${encodeURIComponent(match.tournamentId)}`;
  const room = roomDisplay(match);
  const result = matchResultLine(match);

  return (
    <div className="match-detail">
      <header className="card match-header">
        <Link to="/matches" className="match-header-back">
          ← All matches
        </Link>
        <div className="match-header-row">
          <div className="server-text">
            <p className="detail-note">
              {match.tournamentMode} · {match.map}
            </p>
            <h1 className="match-header-title">Match #{match.matchNumber}</h1>
            <Link to={cupPath}>{match.tournamentTitle}</Link>
          </div>
          <StatusBadge tone={matchHeaderTone(match.status)} text={match.status} />
        </div>
        <dl className="kv">
          <Fact name="Scheduled" value={formatDateTime(match.scheduledAt) ?? '—'} />
          <Fact name="Time zone" value={match.timezone} />
          <Fact name="Format" value={matchFormatLine(match)} />
          <Fact name="Your registration" value={match.registrationStatus} />
        </dl>
      </header>

      <section className="card detail-section" aria-labelledby="match-room-access">
        <h2 id="match-room-access" className="detail-section-title">
          Room access
        </h2>
        {room.kind === 'released' ? (
          <>
            <p className="detail-note">
              Join the lobby a few minutes before the start. Do not share these details.
            </p>
            <CopyField label="Room ID" value={room.roomCode} />
            {room.roomPassword && <CopyField label="Room password" value={room.roomPassword} />}
            {room.releasedAt && (
              <p className="detail-note">Released {formatDateTime(room.releasedAt) ?? '—'}</p>
            )}
          </>
        ) : room.kind === 'registered_only' ? (
          <p className="detail-note">
            Room details have been released, but only confirmed players can see them. Your registration is{' '}
            <strong>{room.registrationStatus}</strong>. Ask support if you believe this is wrong.
          </p>
        ) : (
          <p className="detail-note">
            Room ID and password stay locked until the admin releases them. Confirmed players will see them
            here.
          </p>
        )}
      </section>

      <section className="card detail-section" aria-labelledby="match-rules">
        <h2 id="match-rules" className="detail-section-title">
          Match rules
        </h2>
        {match.instructions && (
          <>
            <p className="preserve-lines">{match.instructions}</p>
            <hr className="divider" />
          </>
        )}
        <p className="preserve-lines">{matchRulesText()}</p>
      </section>

      {result && (
        <section className="card detail-section" aria-labelledby="match-result">
          <h2 id="match-result" className="detail-section-title">
            Your result
          </h2>
          <p>{result}</p>
        </section>
      )}

      <Link to={cupPath} className="tournament-detail-back-link">
        View tournament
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
