// The "Tournament" section of the detail: title, start, countdown, deadline and the three tiles.
import { CountdownTicker, formatCount, useTranslate } from '../core/index.ts';
import { entryFeeText, tokensText } from './cup-action-texts.ts';
import { startCountdownLine } from './tournament-detail-rules.ts';
import type { TournamentDetail } from './tournament-data.ts';
import { cupDateTime } from './tournament-dates.ts';

export function TournamentSummary({ detail, timeZone }: { detail: TournamentDetail; timeZone: string }) {
  const translate = useTranslate();
  const startLine = cupDateTime(detail.startsAt, timeZone) ?? '—';
  const deadlineLine = cupDateTime(detail.registrationDeadline, timeZone);
  const mode = detail.mode || translate('tournaments.mode_solo', 'Solo');
  return (
    <section className="card detail-section" aria-labelledby="detail-tournament">
      <h2 id="detail-tournament" className="detail-section-title">
        {translate('tournaments.summary_title', 'Tournament')}
      </h2>
      <p className="detail-cup-title server-text">{detail.title}</p>
      <p className="detail-line">
        {startLine} · <span className="server-text">{mode}</span>
        {detail.map && (
          <>
            {' · '}
            <span className="server-text">{detail.map}</span>
          </>
        )}
      </p>
      <CountdownTicker instant={detail.startsAt}>
        {(countdown) => <p className="detail-countdown">{startCountdownLine(detail.status, countdown)}</p>}
      </CountdownTicker>
      {detail.registrationDeadline && (
        <p className="detail-line">
          {translate('tournaments.registration_closes', 'Registration closes {time}', {
            time: deadlineLine ?? '—',
          })}
        </p>
      )}
      <div className="detail-tiles">
        <Tile
          label={translate('tournaments.entry_fee', 'Entry fee')}
          value={entryFeeText(detail.entryFeeTokens)}
        />
        <Tile
          label={translate('tournaments.prize_pool', 'Prize pool')}
          value={tokensText(detail.prizePoolTokens)}
        />
        <Tile
          label={translate('tournaments.max_players', 'Max players')}
          value={formatCount(detail.maxSlots)}
        />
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
