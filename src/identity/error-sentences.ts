// The identity subsystem's codes and sentences: saving the four profile details.
import { type SentenceTable } from '../core/index.ts';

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

export const inGameNameHiddenCharactersSentence =
  'Your in-game name needs at least one visible character and cannot contain characters that reverse the text direction.';

export const profileLoadFailedSentence = 'Your profile could not be loaded.';

export const profileSaveSentences: SentenceTable = {
  invalid_full_name: 'Enter a valid full name (2–80 characters).',
  invalid_in_game_name: 'Enter a valid in-game name (2–40 characters).',
  in_game_name_hidden_characters: inGameNameHiddenCharactersSentence,
  invalid_email: 'Enter a valid email address.',
  invalid_free_fire_uid: 'Free Fire UID must be 6–20 digits (numbers only).',
  not_authenticated: 'Your session expired. Sign in again.',
  // Shown by the screen as the UID-taken notice; the sentence is its title.
  free_fire_uid_taken: 'This Free Fire UID is already registered.',
  profile_not_found: profileLoadFailedSentence,
  // the save went through, but the profile read back still does not count as complete
  profile_incomplete: 'The server did not confirm your profile. Please try saving again.',
};

/** Read by the error-code coverage test. */
export const sentenceTables: readonly SentenceTable[] = [profileSaveSentences];
