// The timing and texts of the access guard's checks.
import type { PlayerRestriction } from '../identity/index.ts';

export const profileCheckTimeoutMs = 12000;
/** The longest delay a browser timer takes (about 24.9 days); a later expiry is rechecked in steps. */
export const longestTimerMs = 2_147_483_000;
/** How long after a restriction's end the guard looks again. */
export const expiryRecheckDelayMs = 500;

export const checkingLabel = 'Checking your session…';
export const checkTimeoutMessage =
  'Your account details took too long to load. Check your connection and try again.';

export type CheckOutcome =
  | { kind: 'loaded'; needsProfile: boolean; restriction: PlayerRestriction | null }
  | { kind: 'failed'; failure: unknown }
  | { kind: 'timed-out' };

/** The time until a restriction's end plus the margin, capped; null when it has no end to wait for. */
export function expiryRecheckDelay(restriction: PlayerRestriction | null, now = Date.now()): number | null {
  if (!restriction || restriction.permanent || !restriction.expiresAt) return null;
  const end = Date.parse(restriction.expiresAt);
  if (Number.isNaN(end)) return null;
  const left = end - now;
  if (left <= 0) return 0;
  return Math.min(left + expiryRecheckDelayMs, longestTimerMs);
}
