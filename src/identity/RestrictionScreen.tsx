// Shown by the access guard, in place of every guarded screen, while a ban or a suspension is in force.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { settings, translate, useTranslate } from '../core/index.ts';
import {
  formatRemaining,
  formatRestrictionDate,
  restrictionRemainingMs,
  type PlayerRestriction,
} from './player-restriction.ts';
import { signOutOfBackend } from './sign-out.ts';
import './restriction.css';

export const checkAgainResetMs = 900;

export interface RestrictionScreenProps {
  restriction: PlayerRestriction;
  onRecheck: () => void;
}

function useNow(ticking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

function liftsOnText(restriction: PlayerRestriction, now: number): string {
  if (restriction.permanent)
    return translate('restriction.permanent', 'Permanent — only an administrator can lift this.');
  if (!restriction.expiresAt)
    return translate('restriction.until_lifted', 'Until an administrator lifts it.');
  const date = formatRestrictionDate(restriction.expiresAt);
  const remaining = restrictionRemainingMs(restriction, now);
  if (remaining === null) return date;
  return remaining <= 0
    ? translate('restriction.passed', '{date} (already passed — checking…)', { date })
    : translate('restriction.lifts_in', '{date} · in {remaining}', {
        date,
        remaining: formatRemaining(remaining),
      });
}

export function RestrictionScreen({ restriction, onRecheck }: RestrictionScreenProps) {
  const translate = useTranslate();
  const navigate = useNavigate();
  const banned = restriction.kind === 'ban';
  const ticking = !restriction.permanent && restriction.expiresAt !== null;
  const now = useNow(ticking);

  const [checking, setChecking] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(resetTimer.current), []);

  const checkAgain = () => {
    setChecking(true);
    onRecheck();
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => setChecking(false), checkAgainResetMs);
  };

  const signOut = async () => {
    setSigningOut(true);
    try {
      await signOutOfBackend();
    } catch {
      // the player still leaves for the sign-in screen
    }
    void navigate('/login', { replace: true });
  };

  return (
    <section className="restriction stack-loose" aria-labelledby="restriction-title">
      <div className="stack">
        <span className="restriction-sign" aria-hidden="true">
          🚫
        </span>
        <p className="restriction-kicker">
          {banned
            ? translate('restriction.kicker_ban', 'Account banned')
            : translate('restriction.kicker_suspend', 'Account suspended')}
        </p>
        <h1 id="restriction-title">
          {banned
            ? translate('restriction.title_ban', 'Your VRASK DULMO account has been banned.')
            : translate('restriction.title_suspend', 'Your VRASK DULMO account is suspended.')}
        </h1>
        <p className="muted">
          {banned
            ? translate(
                'restriction.line_ban',
                'An administrator has banned this account. You cannot join cups, open match rooms, use your wallet or use support until it is lifted. Your profile, wallet balance and match history are untouched.',
              )
            : translate(
                'restriction.line_suspend',
                'An administrator has suspended this account. You cannot join cups, open match rooms, use your wallet or use support until it is lifted. Your profile, wallet balance and match history are untouched.',
              )}
        </p>
      </div>
      <div className="restriction-box">
        <span className="restriction-box-label">{translate('restriction.reason', 'Reason given')}</span>
        <p>{restriction.reason || translate('restriction.no_reason', 'No reason was recorded.')}</p>
      </div>
      <div className="restriction-box">
        <span className="restriction-box-label">
          {restriction.permanent
            ? translate('restriction.duration', 'Duration')
            : translate('restriction.lifts_on', 'Lifts on')}
        </span>
        <p>{liftsOnText(restriction, now)}</p>
        {restriction.features.length > 0 && (
          <p className="text-small muted">
            {translate('restriction.features', 'Restricted: {features}', {
              features: restriction.features.join(', '),
            })}
          </p>
        )}
      </div>
      <p className="text-small muted">
        {translate(
          'restriction.mistake',
          'Think this is a mistake? Contact the official support address below. Lifting a restriction requires an administrator and a recorded reason.',
        )}
      </p>
      <p className="text-small">
        {translate('restriction.support', 'Support: {email}', { email: settings.supportEmail })}
      </p>
      <div className="stack">
        <button type="button" className="btn btn-primary btn-block" disabled={checking} onClick={checkAgain}>
          {checking
            ? translate('restriction.checking', 'Checking…')
            : translate('restriction.check_again', 'Check again')}
        </button>
        <button
          type="button"
          className="btn btn-secondary btn-block"
          disabled={signingOut}
          onClick={() => void signOut()}
        >
          {signingOut
            ? translate('restriction.signing_out', 'Signing out…')
            : translate('restriction.sign_out', 'Sign out')}
        </button>
      </div>
    </section>
  );
}
