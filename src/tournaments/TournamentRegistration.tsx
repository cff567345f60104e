// The player's entry on the detail, and the cup's main action in a bar fixed at the bottom of the
// screen (Register, Join waitlist, Open room), so it is in reach without scrolling. The action follows
// the clock: it turns off when the deadline or the start passes while the screen is open.
import { useState } from 'react';
import { Link } from 'react-router';
import { useCountdownTicker, useSessionWatcher, useTranslate } from '../core/index.ts';
import { useCurrentProfile } from '../identity/index.ts';
import { actionLabel, actionReason, entryFeeText } from './cup-action-texts.ts';
import { cupAction, type CupAction, profileForAction } from './cup-action.ts';
import { JoinNoticeView, useCupJoin } from './CupJoin.tsx';
import { useMyWaitlistPlaces, useRoomDetails } from './queries.ts';
import { registrationStatusLabel } from './status-labels.ts';
import { isRoomShown, showsCancelNote } from './tournament-detail-rules.ts';
import type { TournamentDetail } from './tournament-data.ts';
import { useRoomMatch } from './TournamentRoomCard.tsx';

/** The first instant after which registering ends: the deadline when set, else the start. */
function registrationEnd(detail: TournamentDetail): string {
  return detail.registrationDeadline ?? detail.startsAt;
}

/** The player's place on this cup's waiting list, while they wait. */
function useWaitlistPlace(detail: TournamentDetail) {
  const waiting = detail.myRegistration === 'waitlisted';
  const places = useMyWaitlistPlaces({ enabled: waiting });
  return waiting ? (places.data?.find((p) => p.tournamentId === detail.id) ?? null) : null;
}

function WaitlistPlaceLine({ detail }: { detail: TournamentDetail }) {
  const translate = useTranslate();
  const place = useWaitlistPlace(detail);
  if (!place) return null;
  return (
    <span>
      {translate('tournaments.waitlist_place', 'You are #{place} of {waiting} on the waitlist.', {
        place: place.place,
        waiting: place.waiting,
      })}
    </span>
  );
}

function WaitlistBarLine({ detail }: { detail: TournamentDetail }) {
  const translate = useTranslate();
  const place = useWaitlistPlace(detail);
  return (
    <p className="detail-action-state">
      {place
        ? translate('tournaments.waitlist_place_short', 'Waitlist place #{place} of {waiting}', {
            place: place.place,
            waiting: place.waiting,
          })
        : translate('tournaments.on_waitlist', 'On waitlist')}
    </p>
  );
}

export function TournamentEntry({ detail }: { detail: TournamentDetail }) {
  const translate = useTranslate();
  if (detail.myRegistration === 'none') return null;
  return (
    <section className="card detail-section detail-registration" aria-labelledby="detail-entry">
      <h2 id="detail-entry" className="detail-section-title">
        {translate('tournaments.your_registration', 'Your registration')}
      </h2>
      <div className="detail-registration-row">
        <span className="detail-registration-status">
          {registrationStatusLabel(detail.myRegistration)}
          {detail.myPlacement !== null
            ? ` · ${translate('tournaments.placed', 'placed #{place}', { place: detail.myPlacement })}`
            : ''}
        </span>
        {detail.myRegistration === 'waitlisted' && (
          <>
            <WaitlistPlaceLine detail={detail} />
            <span className="detail-note">
              {translate(
                'tournaments.waitlist_entry_line',
                'If a slot opens before the start, you move up in turn and the entry fee is charged then. If your balance cannot pay it, the slot goes to the next player and you stay on the list. You get a notification either way.',
              )}
            </span>
          </>
        )}
        {showsCancelNote(detail) && (
          <span className="detail-note">
            {translate('tournaments.cancel_note', 'To cancel or exit this entry, contact Support.')}
          </span>
        )}
      </div>
    </section>
  );
}

export function TournamentActionBar({
  detail,
  timeZone,
  refetchInterval,
}: {
  detail: TournamentDetail;
  timeZone: string;
  refetchInterval: number | false;
}) {
  const translate = useTranslate();
  const session = useSessionWatcher();
  const profile = useCurrentProfile();
  const join = useCupJoin();
  // Ticks every second until registering ends, so the action turns off on time.
  useCountdownTicker(registrationEnd(detail));
  const action = cupAction(detail, session.kind, profileForAction(profile));
  const { confirmed, match } = useRoomMatch(detail, refetchInterval);
  // the same read as the room card's: the button names the room only once it has been released
  const room = useRoomDetails(match?.matchId ?? '', {
    enabled: confirmed && match !== null,
    refetchInterval,
  });
  const roomShown = isRoomShown(confirmed, match ? (room.data ?? null) : null);
  const reason = actionReason(action, detail, timeZone);
  const sending = join.sendingId === detail.id;
  const outcome = join.outcome?.cupId === detail.id ? join.outcome : null;
  // A waiting player moved into the cup while the screen was open (its reads run every 15 s then).
  const [lastEntry, setLastEntry] = useState(detail.myRegistration);
  const [promoted, setPromoted] = useState(false);
  if (lastEntry !== detail.myRegistration) {
    setLastEntry(detail.myRegistration);
    setPromoted(lastEntry === 'waitlisted' && detail.myRegistration === 'confirmed');
  }

  return (
    <div
      className="detail-action-bar"
      aria-label={translate('tournaments.action_bar', 'Entry')}
      role="region"
    >
      <div className="detail-action-inner">
        <div role="status" className="detail-action-notice">
          {outcome && <JoinNoticeView outcome={outcome} onDismiss={join.dismiss} />}
          {promoted && !outcome && (
            <div className="notice notice-success join-notice">
              <p className="join-notice-title">
                {translate('tournaments.promoted_title', 'A slot opened: you’re in {title}', {
                  title: detail.title,
                })}
              </p>
              <p>
                {detail.entryFeeTokens > 0
                  ? translate(
                      'tournaments.promoted_paid',
                      'You moved up from the waitlist and the entry fee of {fee} was charged.',
                      { fee: entryFeeText(detail.entryFeeTokens) },
                    )
                  : translate('tournaments.promoted_free', 'You moved up from the waitlist.')}
              </p>
              <button
                type="button"
                className="btn btn-secondary btn-small"
                onClick={() => setPromoted(false)}
              >
                {translate('tournaments.notice_dismiss', 'OK')}
              </button>
            </div>
          )}
        </div>
        {reason && !outcome && <p className="detail-note detail-action-reason">{reason}</p>}
        {action.kind === 'needs_profile' && (
          <Link to="/complete-profile" className="btn btn-secondary detail-action-button">
            {translate('tournaments.complete_profile', 'Complete profile')}
          </Link>
        )}
        <MainAction
          action={action}
          detail={detail}
          matchId={match?.matchId ?? null}
          roomShown={roomShown}
          sending={sending}
          onJoin={() =>
            join.start({
              id: detail.id,
              title: detail.title,
              entryFeeTokens: detail.entryFeeTokens,
              waitlist: action.kind === 'waitlist',
            })
          }
        />
      </div>
      {join.sheet}
    </div>
  );
}

function MainAction({
  action,
  detail,
  matchId,
  roomShown,
  sending,
  onJoin,
}: {
  action: CupAction;
  detail: TournamentDetail;
  matchId: string | null;
  roomShown: boolean;
  sending: boolean;
  onJoin: () => void;
}) {
  const translate = useTranslate();
  if (action.kind === 'needs_profile') return null;
  if (action.kind === 'register' || action.kind === 'waitlist') {
    return (
      <button
        type="button"
        className="btn btn-primary detail-action-button"
        disabled={sending}
        onClick={onJoin}
      >
        {sending
          ? translate('tournaments.registering', 'Registering…')
          : actionLabel(action, detail.entryFeeTokens)}
      </button>
    );
  }
  if (action.kind === 'entered' && action.status === 'confirmed' && matchId) {
    return (
      <Link to={`/matches/${encodeURIComponent(matchId)}`} className="btn btn-primary detail-action-button">
        {roomShown
          ? translate('tournaments.open_room', 'Open room')
          : translate('tournaments.open_match', 'Open match')}
      </Link>
    );
  }
  if (action.kind === 'waitlisted') return <WaitlistBarLine detail={detail} />;
  if (action.kind === 'entered') {
    return <p className="detail-action-state">{actionLabel(action, detail.entryFeeTokens)}</p>;
  }
  return (
    <button type="button" className="btn btn-secondary detail-action-button" disabled>
      {actionLabel(action, detail.entryFeeTokens)}
    </button>
  );
}
