// Stands in front of every screen that needs a signed-in player. It waits for the session, then reads
// the current player (profile and restriction, at most 12 seconds) and shows the screen, the
// restriction screen, or sends the player to sign-in or to the complete-profile screen.
// Only the first check shows "Checking your session…". Later checks (path changes, returns to the
// app, the expiry timer) run in the background and change the view only when their outcome does, so
// the guarded screen is never unmounted by a recheck: a half-filled form survives an app switch.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import {
  abandonCurrentPlayerRead,
  fetchCurrentPlayer,
  isProfileComplete,
  isRestrictionActive,
  RestrictionScreen,
} from '../identity/index.ts';
import { BackendNotConnectedNotice } from '../core/BackendNotConnectedNotice.tsx';
import { sentenceFor } from '../core/error-sentences.ts';
import { ErrorView } from '../core/ErrorView.tsx';
import { LoadingView } from '../core/LoadingView.tsx';
import {
  checkingLabel,
  checkTimeoutMessage,
  expiryRecheckDelay,
  profileCheckTimeoutMs,
  type CheckOutcome,
} from './access-check.ts';
import { useSessionWatcher } from '../core/session-watcher.ts';

// A return to the app may fire both the focus and the visibility event; they count as one recheck.
const focusRecheckGapMs = 250;

export function AccessGuard({
  children,
  prefetch,
  framed = false,
}: {
  children: ReactNode;
  /** starts the guarded screen's first reads together with the guard's own (shown only once allowed) */
  prefetch?: (pathname: string, client: QueryClient) => void;
  /** inside the app frame, which tells an unconfigured build itself: the guard then adds nothing */
  framed?: boolean;
}) {
  const client = useQueryClient();
  const status = useSessionWatcher();
  const { pathname } = useLocation();
  const ready = status.kind === 'ready';
  const userId = status.kind === 'ready' ? status.user.id : null;

  // Every check has a number; the outcome shown is that of the newest settled check.
  const [checkNumber, setCheckNumber] = useState(0);
  const [seen, setSeen] = useState({ pathname, userId });
  if (seen.pathname !== pathname || seen.userId !== userId) {
    setSeen({ pathname, userId });
    setCheckNumber((n) => n + 1);
  }
  const [outcome, setOutcome] = useState<CheckOutcome | null>(null);
  const recheck = useCallback(() => setCheckNumber((n) => n + 1), []);
  // "Try again" of a failed or timed-out first check shows the checking view while it runs.
  const retry = useCallback(() => {
    setOutcome((previous) => (previous?.kind === 'loaded' ? previous : null));
    recheck();
  }, [recheck]);

  // Another player's data must never show: a change of user, or a sign-out, empties the cache.
  const cachedFor = useRef<string | null>(null);
  useEffect(() => {
    if (status.kind === 'session-loading' || status.kind === 'unconfigured') return;
    if (cachedFor.current !== null && cachedFor.current !== userId) {
      client.removeQueries();
      setOutcome(null);
    }
    cachedFor.current = userId;
  }, [client, status.kind, userId]);

  // The screen's first reads start with the check, not after it.
  const prefetched = useRef<string | null>(null);
  useEffect(() => {
    if (!prefetch || prefetched.current === pathname || status.kind === 'unconfigured') return;
    prefetched.current = pathname;
    prefetch(pathname, client);
  }, [client, prefetch, pathname, status.kind]);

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
    const read = fetchCurrentPlayer(client).then(
      ({ profile, restriction }): CheckOutcome => ({
        kind: 'loaded',
        needsProfile: !isProfileComplete(profile),
        restriction: isRestrictionActive(restriction) ? restriction : null,
      }),
      (failure: unknown): CheckOutcome => ({ kind: 'failed', failure }),
    );
    void Promise.race([read, limit]).then((next) => {
      clearTimeout(limitTimer);
      if (next.kind === 'timed-out') void abandonCurrentPlayerRead(client);
      // A check overtaken by a newer one, or of a guard that has closed, runs out unseen.
      if (!current) return;
      if (next.kind === 'loaded') {
        clearTimeout(expiryTimer.current);
        expiryTimer.current = undefined;
        const delay = expiryRecheckDelay(next.restriction);
        if (delay === 0) recheck();
        else if (delay !== null) expiryTimer.current = setTimeout(recheck, delay);
      }
      // A failed or timed-out recheck keeps what the last good check found (a restricted player
      // stays on the restriction screen, a screen stays open while the backend cannot be reached).
      setOutcome((previous) => (next.kind !== 'loaded' && previous?.kind === 'loaded' ? previous : next));
    });
    return () => {
      current = false;
      clearTimeout(limitTimer);
    };
  }, [client, ready, checkNumber, recheck]);

  // Returning to the app (its window or tab regains focus or becomes visible) checks again.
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
    return framed ? null : <BackendNotConnectedNotice />;
  }
  if (status.kind === 'signed-out') return <Navigate to="/login" replace />;
  if (status.kind === 'session-loading' || outcome === null) return <LoadingView label={checkingLabel} />;
  if (outcome.kind === 'timed-out') return <ErrorView message={checkTimeoutMessage} onRetry={retry} />;
  // A profile that could not be read is not an incomplete one: the failure, with a retry.
  if (outcome.kind === 'failed') {
    // (not the timeout notice: a refusal is not slowness); an unknown code follows in small print
    return <ErrorView message={sentenceFor(outcome.failure)} failure={outcome.failure} onRetry={retry} />;
  }
  if (outcome.restriction) return <RestrictionScreen restriction={outcome.restriction} onRecheck={recheck} />;
  if (outcome.needsProfile && pathname !== '/complete-profile')
    return <Navigate to="/complete-profile" replace />;
  if (pathname === '/complete-profile' && !outcome.needsProfile) return <Navigate to="/dashboard" replace />;
  return <>{children}</>;
}
