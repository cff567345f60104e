// The account subsystem's codes and sentences: the profile save's table, and the refusals of the
// security log, deletion request, devices and push registration.
import { toBackendError, translate, type SentenceTable } from '../core/index.ts';

declare module '../core/backend-error.ts' {
  interface BackendErrorCodes {
    invalid_display_name: true;
    display_name_hidden_characters: true;
    in_game_name_hidden_characters: true;
    invalid_full_name: true;
    invalid_in_game_name: true;
    invalid_free_fire_uid: true;
    invalid_phone: true;
    invalid_avatar: true;
    free_fire_uid_taken: true;
    profile_not_found: true;
    invalid_event_type: true;
    rate_limited: true;
    invalid_reason: true;
    invalid_device_id: true;
    session_not_found: true;
    invalid_push_token: true;
    invalid_platform: true;
  }
}

export const sessionExpiredSentence = 'Your session expired. Sign in again.';
export const uidTakenSentence = 'This Free Fire UID is already registered.';

/** The profile save's sentences, tried in this order against the backend's message. */
export const accountProfileSentences: SentenceTable = {
  invalid_display_name: 'Display name must be 2–40 characters.',
  display_name_hidden_characters:
    'Display name needs at least one visible character and cannot contain characters that reverse the text direction.',
  in_game_name_hidden_characters:
    'In-game name needs at least one visible character and cannot contain characters that reverse the text direction.',
  invalid_full_name: 'Full name must be 2–80 characters.',
  // the same limit as profile completion, so a name that completed a profile can be saved here
  invalid_in_game_name: 'In-game name must be 2–40 characters.',
  invalid_free_fire_uid: 'Free Fire UID must be 6–20 digits (numbers only).',
  invalid_phone: 'Phone number must be 7–15 digits, or left empty.',
  invalid_avatar: 'Choose one of the available avatars.',
  not_authenticated: sessionExpiredSentence,
};

export const accountSentences: SentenceTable = {
  free_fire_uid_taken: uidTakenSentence,
  profile_not_found: 'Your profile could not be loaded.',
  invalid_event_type: 'That security event cannot be recorded by the app.',
  rate_limited: 'Too many requests. Wait a minute and try again.',
  invalid_reason: 'The reason can be at most 500 characters.',
  invalid_device_id: 'This device could not be identified. Reload the app and try again.',
  session_not_found: 'That session has already ended.',
  invalid_push_token: 'This device could not be registered for alerts.',
  invalid_platform: 'This device could not be registered for alerts.',
};

/** Every sentence of the account screens, in the language the app is in now. */
function accountScreenSentences(): SentenceTable {
  return {
    invalid_display_name: translate('account.error_display_name', 'Display name must be 2–40 characters.'),
    display_name_hidden_characters: translate(
      'account.error_display_name_hidden',
      'Display name needs at least one visible character and cannot contain characters that reverse the text direction.',
    ),
    in_game_name_hidden_characters: translate(
      'account.error_in_game_name_hidden',
      'In-game name needs at least one visible character and cannot contain characters that reverse the text direction.',
    ),
    invalid_full_name: translate('account.error_full_name', 'Full name must be 2–80 characters.'),
    invalid_in_game_name: translate('account.error_in_game_name', 'In-game name must be 2–40 characters.'),
    invalid_free_fire_uid: translate(
      'account.uid_invalid',
      'Free Fire UID must be 6–20 digits (numbers only).',
    ),
    invalid_phone: translate('account.phone_invalid', 'Phone number must be 7–15 digits, or left empty.'),
    invalid_avatar: translate('account.avatar_invalid', 'Choose one of the available avatars.'),
    free_fire_uid_taken: translate('account.uid_taken', 'This Free Fire UID is already registered.'),
    profile_not_found: translate('account.error_profile_not_found', 'Your profile could not be loaded.'),
    rate_limited: translate('account.error_rate_limited', 'Too many requests. Wait a minute and try again.'),
    invalid_reason: translate('account.error_reason', 'The reason can be at most 500 characters.'),
    invalid_device_id: translate(
      'account.error_device_id',
      'This device could not be identified. Reload the app and try again.',
    ),
    session_not_found: translate('account.error_session_gone', 'That session has already ended.'),
    not_authenticated: translate('account.error_session', 'Your session expired. Sign in again.'),
    network: translate(
      'account.error_network',
      'Could not reach the server. Check your connection and try again.',
    ),
    timeout: translate(
      'account.error_timeout',
      'The request timed out. Check your connection and try again.',
    ),
  };
}

/**
 * The player's sentence for a failure on the account screens: its code's, else the general sentence
 * given. Never the backend's or the browser's own text ("TypeError: Failed to fetch", a bare code).
 */
export function accountSentence(failure: unknown, general: string): string {
  return accountScreenSentences()[toBackendError(failure).code] ?? general;
}

/** Read by the error-code coverage test. */
export const sentenceTables: readonly SentenceTable[] = [accountProfileSentences, accountSentences];
