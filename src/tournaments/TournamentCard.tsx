// One cup on the tournament list: tags, prize, fill bar, start with its own countdown, and its action.
import { Link } from 'react-router';
import {
  ChevronRightIcon,
  formatCount,
  translatePlural,
  useCountdownTicker,
  useTranslate,
} from '../core/index.ts';
import { actionLabel, actionReason, tokensText } from './cup-action-texts.ts';
import { type CupAction, isRegistrationOpen } from './cup-action.ts';
import { cardCountdownLine, cardState, matchBannerPath } from './tournament-card.ts';
import { showsCancelNote } from './tournament-detail-rules.ts';
import type { Tournament } from './tournament-data.ts';
import { cupDate, cupTime } from './tournament-dates.ts';
import './tournament-list.css';

export function TournamentCard({
  cup,
  action,
  waitlistPlace,
  joining,
  onJoin,
}: {
  cup: Tournament;
  /** what the player can do about this cup now (the list works it out with the session and profile) */
  action: CupAction;
  /** the player's place on this cup's waitlist, when known */
  waitlistPlace: number | null;
  /** this card's join is running */
  joining: boolean;
  onJoin: (cup: Tournament, action: CupAction) => void;
}) {
  const translate = useTranslate();
  // The card redraws with every tick, so its action follows the clock too (a cup that starts closes).
  const countdown = useCountdownTicker(cup.startsAt);
  const card = cardState(cup);
  const detailPath = `/tournaments/${encodeURIComponent(cup.id)}`;
  const entered = action.kind === 'entered' || action.kind === 'waitlisted';
  const reason =
    action.kind === 'closed' || action.kind === 'needs_profile' ? actionReason(action, cup) : null;

  return (
    <article className="card tournament-card" aria-label={cup.title}>
      <div className="tournament-card-main">
        <div className="tournament-card-tags">
          <span className="tournament-tag server-text">{card.type}</span>
          {cup.map.trim() !== '' && (
            <span className="tournament-tag server-text">{cup.map.toUpperCase()}</span>
          )}
          <span className="tournament-tag">
            {translatePlural(
              'tournaments.card_slots',
              { one: '{count} slot', other: '{count} slots' },
              cup.maxSlots,
            )}
          </span>
          {action.kind === 'entered' && (
            <span className="tournament-tag tournament-tag-live">
              {translate('tournaments.joined', 'Joined')}
            </span>
          )}
        </div>
        <h2 className="tournament-card-title server-text">
          <Link to={detailPath}>{cup.title}</Link>
        </h2>
        <p className="tournament-card-prize">
          {translate('tournaments.card_prize', 'Prize pool: {prize}, paid into winnings', {
            prize: tokensText(cup.prizePoolTokens),
          })}
        </p>
        <div
          className="progress"
          role="progressbar"
          aria-label={translate('tournaments.slots_filled', 'Slots filled')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={card.fillPercent}
        >
          <div className="progress-bar" style={{ width: `${card.fillPercent}%` }} />
        </div>
        <div className="tournament-card-slots">
          {/* spots are offered only while registration is open */}
          {!isRegistrationOpen(cup) ? (
            <span />
          ) : cup.availableSlots > 0 ? (
            <span>
              {translatePlural(
                'tournaments.spots_left',
                { one: '{count} spot left', other: '{count} spots left' },
                cup.availableSlots,
              )}
            </span>
          ) : (
            <span className="text-danger">{translate('tournaments.slots_full', 'Slots full')}</span>
          )}
          <span className="tournament-card-id">
            {translate('tournaments.card_id', 'ID: {id}', { id: card.shortId })}
          </span>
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
        <span className="tournament-card-date">{cupDate(cup.startsAt) ?? '—'}</span>
        <span className="tournament-card-time">{cupTime(cup.startsAt) ?? '—'}</span>
        <span className="tournament-card-countdown">{cardCountdownLine(cup.status, countdown)}</span>
      </div>

      <div className="tournament-card-action">
        {entered ? (
          <div className="tournament-ribbon">
            <span className="tournament-ribbon-label">
              {action.kind === 'waitlisted' && waitlistPlace !== null
                ? translate('tournaments.waitlist_place_card', 'Waitlist #{place}', { place: waitlistPlace })
                : actionLabel(action, cup.entryFeeTokens)}
            </span>
            {showsCancelNote(cup) && (
              <span className="tournament-ribbon-note">
                {translate('tournaments.cancel_via_support', 'Cancel via Support')}
              </span>
            )}
          </div>
        ) : action.kind === 'needs_profile' ? (
          <Link to="/complete-profile" className="btn btn-secondary join-button">
            {translate('tournaments.complete_profile', 'Complete profile')}
          </Link>
        ) : (
          <button
            type="button"
            className={
              action.kind === 'register' || action.kind === 'waitlist'
                ? 'btn btn-primary join-button'
                : 'btn btn-secondary join-button join-button-muted'
            }
            disabled={(action.kind !== 'register' && action.kind !== 'waitlist') || joining}
            onClick={() => onJoin(cup, action)}
          >
            {joining
              ? translate('tournaments.registering', 'Registering…')
              : actionLabel(action, cup.entryFeeTokens)}
          </button>
        )}
        {reason && <p className="detail-note tournament-card-reason">{reason}</p>}
      </div>

      <footer className="tournament-card-footer">
        <Link to={detailPath} className="tournament-card-details">
          {translate('tournaments.details', 'Match details')}
          <ChevronRightIcon />
        </Link>
        <span className="nowrap">
          {translate('tournaments.card_filled', '{registered}/{max} filled', {
            registered: formatCount(cup.registeredCount),
            max: formatCount(cup.maxSlots),
          })}
        </span>
      </footer>
    </article>
  );
}
