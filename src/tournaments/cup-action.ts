// What a player can do about a cup right now (register, join the waiting list, open the room, or
// nothing and why), and what a paid entry will take from which balance. The rules are the backend's
// (join_tournament): open means published or live, before the start and before the deadline; a full
// cup takes the player onto its waiting list for free; the fee is paid from purchased tokens first and
// the rest from winnings, 1 token = ₹1.
import type { SessionStatus } from '../core/index.ts';
import type { RegistrationStatus, Tournament } from './tournament-data.ts';

export type ActionCup = Pick<
  Tournament,
  'status' | 'startsAt' | 'registrationDeadline' | 'availableSlots' | 'myRegistration' | 'entryFeeTokens'
>;

/** What registering needs of the player profile (the profile record of the identity module fits it). */
export interface RegistrantProfile {
  freeFireUid?: string | null;
  inGameName?: string | null;
  fullName?: string | null;
}

export type ClosedReason =
  'completed' | 'cancelled' | 'registration_closed' | 'started' | 'deadline_passed' | 'not_open';

export type CupAction =
  | { kind: 'register' }
  | { kind: 'waitlist' }
  | { kind: 'entered'; status: Extract<RegistrationStatus, 'confirmed' | 'pending'> }
  | { kind: 'waitlisted' }
  | { kind: 'withdrawn' }
  | { kind: 'closed'; reason: ClosedReason }
  /** the session or the profile is still being read */
  | { kind: 'checking' }
  | { kind: 'needs_profile' }
  | { kind: 'signed_out' };

/** A time that cannot be parsed does not count as passed. */
function isPassed(instant: string | null, now: number): boolean {
  if (!instant) return false;
  const at = Date.parse(instant);
  return !Number.isNaN(at) && at <= now;
}

/** Why registering is over for everyone, or null while it is open. */
export function closedReason(cup: ActionCup, now: number = Date.now()): ClosedReason | null {
  if (cup.status === 'completed') return 'completed';
  if (cup.status === 'cancelled') return 'cancelled';
  if (cup.status === 'registration_closed') return 'registration_closed';
  if (cup.status !== 'published' && cup.status !== 'live') return 'not_open';
  if (isPassed(cup.startsAt, now)) return 'started';
  if (isPassed(cup.registrationDeadline, now)) return 'deadline_passed';
  return null;
}

export function isRegistrationOpen(cup: ActionCup, now: number = Date.now()): boolean {
  return closedReason(cup, now) === null;
}

const hasText = (value: string | null | undefined) => Boolean(value && value.trim() !== '');

/** What a screen knows of the profile: its record, 'unread' after a failed read, undefined while reading. */
export function profileForAction(profile: {
  data?: RegistrantProfile;
  error?: string;
}): RegistrantProfile | 'unread' | undefined {
  return profile.data ?? (profile.error !== undefined ? 'unread' : undefined);
}

/** The backend's own rule for a join: a full name, an in-game name and a Free Fire UID. */
export function profileCanJoin(profile: RegistrantProfile | undefined): boolean {
  return hasText(profile?.freeFireUid) && hasText(profile?.inGameName) && hasText(profile?.fullName);
}

/**
 * The cup's main action for this player. `profile` undefined means it is still being read, 'unread'
 * that it could not be read (the server then checks it at the join); the player's own entry decides
 * first, then the cup's state, then the player's readiness.
 */
export function cupAction(
  cup: ActionCup,
  session: SessionStatus['kind'],
  profile: RegistrantProfile | 'unread' | undefined,
  now: number = Date.now(),
): CupAction {
  if (cup.myRegistration === 'confirmed' || cup.myRegistration === 'pending')
    return { kind: 'entered', status: cup.myRegistration };
  if (cup.myRegistration === 'waitlisted') return { kind: 'waitlisted' };
  // A cancelled entry cannot be made again (the backend refuses a second entry of one player).
  if (cup.myRegistration === 'cancelled') return { kind: 'withdrawn' };
  const reason = closedReason(cup, now);
  if (reason) return { kind: 'closed', reason };
  if (session === 'signed-out' || session === 'unconfigured') return { kind: 'signed_out' };
  if (session === 'session-loading' || profile === undefined) return { kind: 'checking' };
  if (profile !== 'unread' && !profileCanJoin(profile)) return { kind: 'needs_profile' };
  return cup.availableSlots <= 0 ? { kind: 'waitlist' } : { kind: 'register' };
}

/** The player's spendable balances as the wallet reads them. */
export interface Spendable {
  purchasedTokens: number;
  winningsPaise: number;
}

export type EntryCharge =
  | { kind: 'free' }
  | {
      kind: 'paid';
      fee: number;
      fromPurchased: number;
      /** tokens, each ₹1 of winnings */
      fromWinnings: number;
      purchasedAfter: number;
      winningsPaiseAfter: number;
    }
  | { kind: 'short'; fee: number; shortBy: number };

/** How the backend will take `fee` from these balances: purchased tokens first, then winnings. */
export function entryCharge(fee: number, balances: Spendable): EntryCharge {
  if (fee <= 0) return { kind: 'free' };
  const purchased = Math.max(0, balances.purchasedTokens);
  const winningsPaise = Math.max(0, balances.winningsPaise);
  // Only whole rupees of winnings pay a fee.
  const spendable = purchased + Math.floor(winningsPaise / 100);
  if (spendable < fee) return { kind: 'short', fee, shortBy: fee - spendable };
  const fromPurchased = Math.min(purchased, fee);
  const fromWinnings = fee - fromPurchased;
  return {
    kind: 'paid',
    fee,
    fromPurchased,
    fromWinnings,
    purchasedAfter: purchased - fromPurchased,
    winningsPaiseAfter: winningsPaise - fromWinnings * 100,
  };
}
