// One cup on the tournament list: tags, prize, fill bar, start with its own countdown, and the join button.
import { Link } from 'react-router';
import { ChevronRightIcon, formatCount, translate, useCountdownTicker } from '../core/index.ts';
import { cardCountdownLine, cardState, matchBannerPath } from './tournament-card.ts';
import type { Tournament } from './tournament-data.ts';
import { formatCardDate, formatCardTime } from './tournament-dates.ts';
import './tournament-list.css';

export function TournamentCard({
  cup,
  joining,
  onJoin,
}: {
  cup: Tournament;
  /** this card's join is running */
  joining: boolean;
  onJoin: (cup: Tournament) => void;
}) {
  // The card redraws with every tick, so its label follows the clock too (a cup that starts closes).
  const countdown = useCountdownTicker(cup.startsAt);
  const card = cardState(cup);
  const callToAction = card.open && !card.full;
  const detailPath = `/tournaments/${encodeURIComponent(cup.id)}`;

  return (
    <article className="card tournament-card" aria-label={cup.title}>
      <div className="tournament-card-main">
        <div className="tournament-card-tags">
          <span className="tournament-tag server-text">{card.type}</span>
          <span className="tournament-tag server-text">{(cup.map || 'BERMUDA').toUpperCase()}</span>
          <span className="tournament-tag">{cup.maxSlots} SLOTS</span>
          {card.joined && <span className="tournament-tag tournament-tag-live">JOINED</span>}
        </div>
        <h2 className="tournament-card-title">
          <Link to={detailPath}>{cup.title}</Link>
        </h2>
        <p className="tournament-card-prize">
          Prize Pool - {formatCount(cup.prizePoolTokens)} ({formatCount(cup.prizePoolTokens)} Winning Tokens)
        </p>
        <div
          className="progress"
          role="progressbar"
          aria-label="Slots filled"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={card.fillPercent}
        >
          <div className="progress-bar" style={{ width: `${card.fillPercent}%` }} />
        </div>
        <div className="tournament-card-slots">
          {cup.availableSlots > 0 ? (
            <span>
              {cup.availableSlots} {translate('tournaments.spots_left', 'spots left')}
            </span>
          ) : (
            <span className="text-danger">{translate('tournaments.slots_full', 'Slots full')}</span>
          )}
          <span className="tournament-card-id">ID: {card.shortId}</span>
        </div>
      </div>

      <div className="tournament-card-side">
        <img
          className="banner-image tournament-card-banner"
          src={matchBannerPath(cup.id)}
          alt=""
          width={96}
          height={64}
        />
        <span className="tournament-card-date">{formatCardDate(cup.startsAt) ?? '—'}</span>
        <span className="tournament-card-time">{formatCardTime(cup.startsAt) ?? '—'}</span>
        <span className="tournament-card-countdown">{cardCountdownLine(cup.status, countdown)}</span>
      </div>

      <div className="tournament-card-action">
        {card.joined ? (
          <div className="tournament-ribbon">
            <span className="tournament-ribbon-label">{card.label}</span>
            {cup.myRegistrationId && (
              <span className="tournament-ribbon-note">
                {translate('tournaments.cancel_via_support', 'Cancel via Support')}
              </span>
            )}
          </div>
        ) : (
          <button
            type="button"
            className={
              callToAction ? 'btn btn-primary join-button' : 'btn btn-secondary join-button join-button-muted'
            }
            disabled={!callToAction || joining}
            onClick={() => onJoin(cup)}
          >
            {joining ? translate('tournaments.joining', 'JOINING…') : card.label}
          </button>
        )}
      </div>

      <footer className="tournament-card-footer">
        <Link to={detailPath} className="tournament-card-details">
          {translate('tournaments.details', 'Match details')}
          <ChevronRightIcon />
        </Link>
        <span>
          {cup.registeredCount}/{cup.maxSlots} filled
        </span>
      </footer>
    </article>
  );
}
