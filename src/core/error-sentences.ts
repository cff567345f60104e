// How a screen turns a failure into the player's sentence: the code picks a sentence from the tables
// of the place that shows it, then from the shared table below; a code without a sentence shows the
// backend's own message. Each subsystem keeps its codes and tables in its own error-sentences.ts and
// lists them in `sentenceTables` there, which the error-code coverage test reads.
import { toBackendError, type BackendErrorCode } from './backend-error.ts';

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

/**
 * The sentence for a failure: the first table (in the order given) with a sentence for its code, then
 * the shared table, then the failure's own message, then `fallback`.
 */
export function sentenceFor(
  failure: unknown,
  tables: readonly SentenceTable[] = [],
  fallback = loadFailedSentence,
): string {
  const error = toBackendError(failure);
  for (const table of [...tables, serverErrorSentences]) {
    const sentence = table[error.code];
    if (sentence !== undefined) return sentence;
  }
  // The backend's own text (the text of an unmapped code included), unless there is none.
  return error.message && error.message !== 'unknown' ? error.message : fallback;
}
