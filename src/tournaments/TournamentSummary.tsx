// The "Tournament" section of the detail: title, start, countdown, deadline and the three tiles.
import { CountdownTicker, formatCount } from '../core/index.ts';
import { startCountdownLine } from './tournament-detail-rules.ts';
import type { TournamentDetail } from './tournament-data.ts';
import { formatDateTime } from './tournament-dates.ts';

export function TournamentSummary({ detail, timeZone }: { detail: TournamentDetail; timeZone: string }) {
  const startLine = formatDateTime(detail.startsAt, timeZone) ?? '—';
  const deadlineLine = detail.registrationDeadline
    ? formatDateTime(detail.registrationDeadline, timeZone)
    : null;
  return (
    <section className="card detail-section" aria-labelledby="detail-tournament">
      <h2 id="detail-tournament" className="detail-section-title">
        Tournament
      </h2>
      <p className="detail-cup-title">{detail.title}</p>
      <p className="detail-line">
        {startLine} · {detail.mode || 'solo'}
        {detail.map ? ` · ${detail.map}` : ''}
      </p>
      <CountdownTicker instant={detail.startsAt}>
        {(countdown) => <p className="detail-countdown">{startCountdownLine(detail.status, countdown)}</p>}
      </CountdownTicker>
      {detail.registrationDeadline && (
        <p className="detail-line">Registration closes {deadlineLine ?? '—'}</p>
      )}
      <div className="detail-tiles">
        <Tile
          label="Entry Fee"
          value={detail.entryFeeTokens === 0 ? 'Free' : formatCount(detail.entryFeeTokens)}
        />
        <Tile label="Prize Pool" value={formatCount(detail.prizePoolTokens)} />
        <Tile label="Max Players" value={String(detail.maxSlots)} />
      </div>
    </section>
  );
}

export function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="stat detail-tile">
      <span className="stat-label">{label}</span>
      <span className="stat-value mono">{value}</span>
    </div>
  );
}
