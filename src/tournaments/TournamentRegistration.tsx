// The player's entry and the register block of the detail. The button follows the clock: it turns off
// when the deadline or the start passes while the screen is open. A join that cannot be confirmed
// claims nothing; the entry, the tournament and the board are read again to show what happened.
import { useEffect, useRef, useState } from 'react';
import { useCountdownTicker, useSessionWatcher } from '../core/index.ts';
import { useCurrentProfile } from '../identity/index.ts';
import { joinErrorSentence } from './error-sentences.ts';
import { useJoinTournament } from './queries.ts';
import {
  canRegister,
  registerButtonLabel,
  registerHint,
  showsCancelNote,
} from './tournament-detail-rules.ts';
import type { TournamentDetail } from './tournament-data.ts';

/** The first instant after which registering ends: the deadline when set, else the start. */
function registrationEnd(detail: TournamentDetail): string {
  return detail.registrationDeadline ?? detail.startsAt;
}

export function TournamentRegistration({ detail }: { detail: TournamentDetail }) {
  const session = useSessionWatcher();
  const profile = useCurrentProfile();
  const join = useJoinTournament();
  const registeringNow = useRef(false);
  const [registrationError, setRegistrationError] = useState<string | null>(null);
  // Ticks every second until registering ends, so the button turns off on time.
  const closing = useCountdownTicker(registrationEnd(detail));
  const registrable = !closing.expired && canRegister(detail, session.kind, profile.data);
  const registering = join.isPending;
  // After a join the button is gone; the focus goes to the entry it made (or to the refusal).
  const entryHeading = useRef<HTMLHeadingElement>(null);
  const alert = useRef<HTMLParagraphElement>(null);
  const [joined, setJoined] = useState(false);
  const entered = detail.myRegistration !== 'none';
  useEffect(() => {
    if (joined && entered) entryHeading.current?.focus();
  }, [joined, entered]);
  useEffect(() => {
    if (registrationError) alert.current?.focus();
  }, [registrationError]);

  async function register() {
    if (!registrable || registeringNow.current) return;
    registeringNow.current = true;
    setRegistrationError(null);
    try {
      await join.mutateAsync(detail.id);
      setJoined(true);
    } catch (error) {
      setRegistrationError(joinErrorSentence(error));
    } finally {
      registeringNow.current = false;
    }
  }

  return (
    <>
      {detail.myRegistration !== 'none' && (
        <section className="card detail-section detail-registration" aria-label="Your registration">
          <h2 className="detail-section-title" ref={entryHeading} tabIndex={-1}>
            Your registration
          </h2>
          <div className="detail-registration-row">
            <span>
              {detail.myRegistration}
              {detail.myPlacement !== null ? ` · placed #${detail.myPlacement}` : ''}
            </span>
            {showsCancelNote(detail) && (
              <span className="detail-note">To cancel or exit this entry, contact Support.</span>
            )}
          </div>
        </section>
      )}

      {registrationError && (
        <p role="alert" className="notice notice-error" ref={alert} tabIndex={-1}>
          {registrationError}
        </p>
      )}

      {detail.myRegistration === 'none' && detail.status === 'published' && (
        <div className="detail-register">
          <button
            type="button"
            className="btn btn-primary detail-register-button"
            disabled={!registrable || registering}
            onClick={() => void register()}
          >
            {registerButtonLabel(registering, detail)}
          </button>
          {!registrable && <p className="detail-note">{registerHint(detail)}</p>}
        </div>
      )}
    </>
  );
}
