// The tournaments subsystem's sentences for a join's outcome, in the player's language; a code not
// named here falls back to core's shared table.
import {
  sentenceFor,
  type SentenceTable,
  serverErrorSentences,
  toBackendError,
  translate,
} from '../core/index.ts';

/** A join that timed out may still have gone through, so nothing is claimed about the fee. */
export const joinTimedOutSentence = 'We could not confirm your entry. Check My Matches before trying again.';

/** Built at each use, so the sentences follow the language chosen. */
export function joinSentences(): SentenceTable {
  const unconfirmed = translate('tournaments.join_unconfirmed', joinTimedOutSentence);
  return {
    timeout: unconfirmed,
    // the request may have reached the server before the connection dropped
    network: unconfirmed,
    already_registered: translate(
      'tournaments.join_already_registered',
      'You are already registered for this cup.',
    ),
    insufficient_balance: translate(
      'tournaments.join_insufficient_balance',
      'Not enough balance for this entry fee. It is paid from purchased tokens first, then from winnings.',
    ),
    profile_incomplete: translate(
      'tournaments.join_profile_incomplete',
      'Add your full name and in-game name to your profile before joining a cup.',
    ),
    free_fire_uid_required: translate(
      'tournaments.join_uid_required',
      'Add your Free Fire UID to your profile first, then register.',
    ),
    free_fire_uid_already_registered: translate(
      'tournaments.join_uid_taken',
      'This Free Fire UID is already registered for this cup.',
    ),
    tournament_started: translate('tournaments.closed_started_line', 'This cup has already started.'),
    registration_deadline_passed: translate(
      'tournaments.join_deadline_passed',
      'Registration for this cup has closed.',
    ),
    registration_closed: translate(
      'tournaments.closed_by_organiser_line',
      'The organiser has closed registration for this cup.',
    ),
    tournament_not_open: translate(
      'tournaments.closed_not_open_line',
      'This cup is not open for registration.',
    ),
    tournament_not_found: translate('tournaments.join_not_found', 'This cup no longer exists.'),
    disqualified: translate('tournaments.join_disqualified', 'Your account cannot join cups right now.'),
    not_authenticated: translate('tournaments.join_signed_out', 'Your session has ended. Sign in again.'),
  };
}

/** A code without a sentence gets the general one, never the backend's own words. */
export function joinErrorSentence(failure: unknown): string {
  const code = toBackendError(failure).code;
  const known = Object.hasOwn(joinSentences(), code) || Object.hasOwn(serverErrorSentences, code);
  return known
    ? sentenceFor(failure, [joinSentences()])
    : translate('tournaments.join_failed', 'Your entry could not be made. Try again.');
}

/** Read by the error-code coverage test. */
export const sentenceTables: readonly SentenceTable[] = [joinSentences()];
