// How a screen turns a failure into the player's sentence: the code picks a sentence from the tables
// of the place that shows it, then from the shared table below (in the player's language: key
// `error.<code>`); a code without a sentence gets the place's general sentence, never the backend's own
// words or the bare code (the code may follow in small print, for support: `supportCodeFor`). Each
// subsystem keeps its codes and tables in its own error-sentences.ts and lists them in
// `sentenceTables` there, which the error-code coverage test reads.
import { toBackendError, type BackendErrorCode } from './backend-error.ts';
import { translate } from './translate.ts';

export type SentenceTable = Partial<Readonly<Record<BackendErrorCode, string>>>;

export const unreachableSentence = 'Could not reach the server. Try again.';
export const timeoutSentence = 'The request timed out. Check your connection and try again.';
export const notConfiguredSentence = 'Supabase is not configured on this build.';
export const loadFailedSentence = 'Could not load data.';

declare module './backend-error.ts' {
  interface BackendErrorCodes {
    free_fire_uid_required: true;
    free_fire_uid_already_registered: true;
    already_registered: true;
    insufficient_balance: true;
    profile_incomplete: true;
    tournament_started: true;
    registration_deadline_passed: true;
    disqualified: true;
    registration_closed: true;
    tournament_not_open: true;
    tournament_not_found: true;
    match_not_found: true;
    not_eligible: true;
    registration_not_found: true;
    // the wallet's procedures and the payment service
    invalid_amount: true;
    below_minimum_recharge: true;
    above_maximum_recharge: true;
    payment_method_unavailable: true;
    account_restricted: true;
    purchase_not_found: true;
    invalid_utr: true;
    invalid_method: true;
    above_maximum: true;
    below_minimum: true;
    insufficient_withdrawable: true;
    invalid_upi_id: true;
    upi_id_mismatch: true;
    no_winnings_account: true;
    purchase_failed: true;
    purchase_already_paid: true;
    webhook_invalid: true;
    webhook_replayed: true;
  }
}

/** The shared table: the sentences of the procedures every subsystem may reach, and the transport's. */
export const serverErrorSentences: SentenceTable = {
  free_fire_uid_required: 'Add your Free Fire UID on the Profile screen first, then register.',
  free_fire_uid_already_registered: 'This Free Fire UID is already registered for this cup.',
  already_registered: 'You are already registered for this tournament.',
  insufficient_balance:
    'Not enough balance. Buy tokens or win some — the entry fee can use both your purchased and winning balance.',
  profile_incomplete: 'Add your in-game name and Free Fire UID before joining a cup.',
  tournament_started: 'This cup has already started.',
  registration_deadline_passed: 'Registration for this cup has closed.',
  disqualified: 'This account is disqualified from this cup.',
  timeout: timeoutSentence,
  registration_closed: 'Registration for this tournament has closed.',
  tournament_not_open: 'This tournament is not open for registration.',
  tournament_not_found: 'That tournament no longer exists.',
  match_not_found: 'That match no longer exists.',
  not_eligible: 'You are not a confirmed participant of this match, so the room stays hidden.',
  not_authenticated: 'Your session expired. Sign in again.',
  not_authorized: 'You are not allowed to do that.',
  registration_not_found: 'That registration no longer exists.',
  invalid_amount: 'Enter a whole number of rupees.',
  below_minimum_recharge: 'The minimum recharge is ₹10.',
  above_maximum_recharge: 'That amount is above the recharge limit.',
  payment_method_unavailable: 'This payment method is not available right now.',
  account_restricted: 'Your account cannot use the wallet right now.',
  purchase_not_found: 'Purchase not found.',
  invalid_utr: 'Enter the UTR / reference number from your UPI app (6–40 letters or digits).',
  invalid_method: 'Withdrawals are paid to a UPI ID.',
  above_maximum: 'Maximum withdrawal is ₹1,00,000.',
  below_minimum: 'Minimum withdrawal is ₹50.',
  insufficient_withdrawable: 'insufficient wallet balance',
  invalid_upi_id: 'That UPI ID is not valid.',
  upi_id_mismatch: 'The UPI ID confirmation does not match.',
  no_winnings_account: 'You have no recorded winnings to withdraw yet.',
  purchase_failed: 'This payment failed. Start a new order to try again.',
  purchase_already_paid: 'This order is already paid.',
  // only the payment gateway meets these two
  webhook_invalid: 'The payment confirmation could not be read.',
  webhook_replayed: 'This payment confirmation was already received.',
  network: unreachableSentence,
  not_configured: notConfiguredSentence,
};

/**
 * Codes that no migration raises but that reach the app anyway, with the reason; the coverage test
 * accepts a sentence for them.
 */
export const transportCodes: Partial<Record<BackendErrorCode, string>> = {
  network: 'the fetch itself failed: offline, refused, DNS',
  timeout: "the app's own deadline passed before an answer",
  not_configured: 'the build has no backend, so nothing is sent',
  not_authenticated: 'the auth service answers a missing or expired session with it',
  not_authorized: 'the hosted REST layer refuses a call the role may not make',
  duplicate: 'PostgreSQL 23505, a unique index refused the row',
  missing_procedure: 'PostgREST PGRST202, the backend has no such procedure',
  unknown: 'anything the app cannot classify; shown with the backend message',
};

/** Read by the error-code coverage test. */
export const sentenceTables: readonly SentenceTable[] = [serverErrorSentences];

/** The sentence of a code without one of its own, when the place that shows it gives none. */
export const generalSentence = 'Something went wrong. Try again; if it keeps happening, contact support.';

function tableSentence(code: BackendErrorCode, tables: readonly SentenceTable[]): string | undefined {
  for (const table of tables) {
    const sentence = table[code];
    if (sentence !== undefined) return sentence;
  }
  const shared = serverErrorSentences[code];
  return shared === undefined ? undefined : translate(`error.${code}`, shared);
}

/**
 * A message written as a sentence for a player ("Payouts are paused today."): a data module's own
 * words, or an operator's. Not a database's ("permission denied for table profiles"), a code or a
 * JavaScript error ("TypeError: …").
 */
export function readsAsSentence(message: string): boolean {
  const text = message.trim();
  return (
    /^\p{Lu}/u.test(text) &&
    /[.!?।]$/.test(text) &&
    !/\b[a-z]+_[a-z0-9_]+\b|\b(?:Type|Syntax|Reference|Range)Error\b|Failed to fetch|\bat \S+:\d+/.test(text)
  );
}

/**
 * The sentence for a failure: the first table (in the order given) with a sentence for its code, then
 * the shared table; then its message when that reads as a player's sentence (a data module's own
 * words); else `fallback` (the place's own general sentence). A bare code, a database's words or a
 * JavaScript error never reach the player.
 */
export function sentenceFor(
  failure: unknown,
  tables: readonly SentenceTable[] = [],
  fallback: string = translate('error.load_failed', loadFailedSentence),
): string {
  const error = toBackendError(failure);
  const sentence = tableSentence(error.code, tables);
  if (sentence !== undefined) return sentence;
  return readsAsSentence(error.message) ? error.message : fallback;
}

/**
 * The code to print small under a general sentence, so support can tell what happened; undefined
 * when the code has a sentence of its own (or there is no code to tell).
 */
export function supportCodeFor(failure: unknown, tables: readonly SentenceTable[] = []): string | undefined {
  if (failure === undefined || failure === null) return undefined;
  const error = toBackendError(failure);
  if (tableSentence(error.code, tables) !== undefined) return undefined;
  if (readsAsSentence(error.message)) return undefined;
  if (error.code !== 'unknown') return error.code;
  return error.status > 0 ? `HTTP ${error.status}` : undefined;
}
