// The identity subsystem's codes and sentences: loading the player and saving the four profile
// details. A code without a sentence here gives the caller's general sentence: the backend's own
// text never reaches the player.
import { toBackendError, translate, type SentenceTable } from '../core/index.ts';

declare module '../core/backend-error.ts' {
  interface BackendErrorCodes {
    free_fire_uid_taken: true;
    invalid_full_name: true;
    invalid_in_game_name: true;
    in_game_name_hidden_characters: true;
    invalid_email: true;
    invalid_free_fire_uid: true;
    profile_not_found: true;
  }
}

export const profileLoadFailedSentence = 'Your profile could not be loaded.';

/** The sentences in the language the app is in now. */
export function identitySentences(): SentenceTable {
  return {
    invalid_full_name: translate('profile.error_full_name', 'Enter a valid full name (2–80 characters).'),
    invalid_in_game_name: translate(
      'profile.error_in_game_name',
      'Enter a valid in-game name (2–40 characters).',
    ),
    in_game_name_hidden_characters: translate(
      'profile.error_in_game_name_hidden',
      'Your in-game name needs at least one visible character and cannot contain characters that reverse the text direction.',
    ),
    invalid_email: translate('profile.error_email', 'Enter a valid email address.'),
    invalid_free_fire_uid: translate(
      'profile.error_uid',
      'Free Fire UID must be 6–20 digits (numbers only).',
    ),
    not_authenticated: translate('profile.error_session', 'Your session expired. Sign in again.'),
    // Shown by the screen as the UID-taken notice; the sentence is its title.
    free_fire_uid_taken: translate('profile.uid_taken', 'This Free Fire UID is already registered.'),
    profile_not_found: translate('profile.error_not_found', profileLoadFailedSentence),
    // the save went through, but the profile read back still does not count as complete
    profile_incomplete: translate(
      'profile.error_not_confirmed',
      'The server did not confirm your profile. Please try saving again.',
    ),
    network: translate('profile.error_network', 'Could not reach the server. Try again.'),
    timeout: translate(
      'profile.error_timeout',
      'The request timed out. Check your connection and try again.',
    ),
  };
}

/** The player's sentence for a failure: its code's, else the general one given. */
export function identitySentence(failure: unknown, general: string): string {
  return identitySentences()[toBackendError(failure).code] ?? general;
}

export const profileSaveSentences: SentenceTable = identitySentences();

/** Read by the error-code coverage test. */
export const sentenceTables: readonly SentenceTable[] = [profileSaveSentences];
