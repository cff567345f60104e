// Stands in front of every screen that needs a signed-in player. It waits for the session, then loads
// the profile and the restriction together (at most 12 seconds) and shows the screen, the restriction
// screen, or sends the player to sign-in or to the complete-profile screen. Every check hides the
// screen, so a screen shown again after a check loads its data anew.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { isProfileComplete, loadPlayerProfile } from '../identity/player-profile.ts';
import {
  isRestrictionActive,
  loadPlayerRestriction,
  type PlayerRestriction,
} from '../identity/player-restriction.ts';
import { RestrictionScreen } from '../identity/RestrictionScreen.tsx';
import { BackendNotConnectedNotice } from './BackendNotConnectedNotice.tsx';
import { ErrorView } from './ErrorView.tsx';
import { LoadingView } from './LoadingView.tsx';
import {
  checkingLabel,
  checkTimeoutMessage,
  expiryRecheckDelay,
  profileCheckTimeoutMs,
  type CheckOutcome,
} from './access-check.ts';
import { useSessionWatcher } from './session-watcher.ts';

// A return to the app may fire both the focus and the visibility event; they count as one recheck.
const focusRecheckGapMs = 250;

export function AccessGuard({ children }: { children: ReactNode }) {
  const status = useSessionWatcher();
  const { pathname } = useLocation();
  const ready = status.kind === 'ready';

  // Every check has a number; a check is running while the last settled one is not the newest.
  const [checkNumber, setCheckNumber] = useState(0);
  const [seen, setSeen] = useState({ pathname, ready });
  if (seen.pathname !== pathname || seen.ready !== ready) {
    setSeen({ pathname, ready });
    setCheckNumber((n) => n + 1);
  }
  const [settled, setSettled] = useState<{ checkNumber: number; timedOut: boolean } | null>(null);
  const [needsProfile, setNeedsProfile] = useState(false);
  const [restriction, setRestriction] = useState<PlayerRestriction | null>(null);

  const recheck = useCallback(() => setCheckNumber((n) => n + 1), []);

  // The restriction expiry timer: at most one per guard.
  const expiryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(expiryTimer.current), []);

  useEffect(() => {
    if (!ready) return;
    let current = true;
    let limitTimer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<CheckOutcome>((resolve) => {
      limitTimer = setTimeout(() => resolve({ kind: 'timed-out' }), profileCheckTimeoutMs);
    });
    // Both loads are awaited even when one fails early: a check whose other load hangs ends at the
    // limit, with the timeout notice, rather than as a failure.
    const loads = Promise.allSettled([loadPlayerProfile(), loadPlayerRestriction()]).then(
      ([profile, loaded]): CheckOutcome =>
        profile.status === 'fulfilled' && loaded.status === 'fulfilled'
          ? {
              kind: 'loaded',
              needsProfile: !isProfileComplete(profile.value),
              restriction: isRestrictionActive(loaded.value) ? loaded.value : null,
            }
          : { kind: 'failed' },
    );
    void Promise.race([loads, limit]).then((outcome) => {
      clearTimeout(limitTimer);
      // A check overtaken by a newer one, or of a guard that has closed, runs out unseen.
      if (!current) return;
      if (outcome.kind === 'loaded') {
        setRestriction(outcome.restriction);
        setNeedsProfile(outcome.needsProfile);
        clearTimeout(expiryTimer.current);
        expiryTimer.current = undefined;
        const delay = expiryRecheckDelay(outcome.restriction);
        if (delay === 0) recheck();
        else if (delay !== null) expiryTimer.current = setTimeout(recheck, delay);
      } else if (outcome.kind === 'failed') {
        // Sent on to the complete-profile screen, whose own loader shows the failure with a retry.
        setNeedsProfile(true);
      }
      setSettled({ checkNumber, timedOut: outcome.kind === 'timed-out' });
    });
    return () => {
      current = false;
      clearTimeout(limitTimer);
    };
  }, [ready, checkNumber, recheck]);

  // Returning to the app (its window or tab regains focus) checks again.
  const lastFocusRecheck = useRef(0);
  useEffect(() => {
    const returned = () => {
      if (document.visibilityState === 'hidden') return;
      const now = Date.now();
      if (now - lastFocusRecheck.current < focusRecheckGapMs) return;
      lastFocusRecheck.current = now;
      recheck();
    };
    window.addEventListener('focus', returned);
    document.addEventListener('visibilitychange', returned);
    return () => {
      window.removeEventListener('focus', returned);
      document.removeEventListener('visibilitychange', returned);
    };
  }, [recheck]);

  if (status.kind === 'unconfigured') {
    return (
      <BackendNotConnectedNotice>
        <p>Player data is never mocked: this screen needs a real backend.</p>
      </BackendNotConnectedNotice>
    );
  }
  if (status.kind === 'signed-out') return <Navigate to="/login" replace />;
  const checking = status.kind === 'session-loading' || settled?.checkNumber !== checkNumber;
  if (checking) return <LoadingView label={checkingLabel} />;
  if (settled.timedOut) return <ErrorView message={checkTimeoutMessage} onRetry={recheck} />;
  if (restriction) return <RestrictionScreen restriction={restriction} onRecheck={recheck} />;
  if (needsProfile && pathname !== '/complete-profile') return <Navigate to="/complete-profile" replace />;
  if (pathname === '/complete-profile' && !needsProfile) return <Navigate to="/dashboard" replace />;
  return <>{children}</>;
}
