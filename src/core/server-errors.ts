// Backend error texts become player sentences: the first key found inside the text wins, so a key that
// contains another key must stand before it.

export const serverErrorSentences: ReadonlyArray<readonly [key: string, sentence: string]> = [
  ['free_fire_uid_required', 'Add your Free Fire UID on the Profile screen first, then register.'],
  ['free_fire_uid_already_registered', 'This Free Fire UID is already registered for this cup.'],
  ['already_registered', 'You are already registered for this tournament.'],
  ['tournament_full', 'This tournament is full — all slots are taken.'],
  [
    'insufficient_balance',
    'Not enough balance. Buy tokens or win some — the entry fee can use both your purchased and winning balance.',
  ],
  ['insufficient_tokens', 'Not enough tokens for this entry fee. Buy tokens and try again.'],
  ['profile_incomplete', 'Add your in-game name and Free Fire UID before joining a cup.'],
  ['tournament_started', 'This cup has already started.'],
  ['registration_deadline_passed', 'Registration for this cup has closed.'],
  ['disqualified', 'This account is disqualified from this cup.'],
  ['timeout', 'The request timed out. Check your connection and try again.'],
  ['registration_closed', 'Registration for this tournament has closed.'],
  ['tournament_not_open', 'This tournament is not open for registration.'],
  ['tournament_not_found', 'That tournament no longer exists.'],
  ['match_not_found', 'That match no longer exists.'],
  ['not_eligible', 'You are not a confirmed participant of this match, so the room stays hidden.'],
  ['not_authenticated', 'Your session expired. Sign in again.'],
  ['not_authorized', 'You are not allowed to do that.'],
  ['registration_not_found', 'That registration no longer exists.'],
  ['failed_exchange', 'The server could not complete the request. Try again.'],
];

/** Looks a text up in a key → sentence table; the text itself when no key occurs in it. */
export function sentenceFromTable(
  table: ReadonlyArray<readonly [key: string, sentence: string]>,
  text: string,
): string {
  for (const [key, sentence] of table) if (text.includes(key)) return sentence;
  return text;
}

export function serverErrorMessage(text: string): string {
  return sentenceFromTable(serverErrorSentences, text);
}

export function throwServerError(text: string): never {
  throw new Error(serverErrorMessage(text));
}
