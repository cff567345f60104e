// The admin procedures' refusals, as the operator reads them. A timed-out change may still have been
// done, so its sentence sends the operator to the list before repeating it.
import type { SentenceTable } from '../core/index.ts';

declare module '../core/backend-error.ts' {
  interface BackendErrorCodes {
    tournament_completed: true;
    invalid_title: true;
    invalid_entry_fee: true;
    invalid_prize_pool: true;
    invalid_max_slots: true;
    invalid_registration_deadline: true;
    invalid_status: true;
    tournament_cancelled: true;
    entry_fee_locked: true;
    max_slots_below_entries: true;
    entry_has_results: true;
    invalid_version: true;
    version_already_published: true;
    invalid_mode: true;
    message_too_long: true;
    match_has_results: true;
    invalid_match_number: true;
    match_already_exists: true;
    match_cancelled: true;
    invalid_payee_name: true;
    invalid_placement: true;
    invalid_tokens: true;
    invalid_label: true;
    user_not_found: true;
    utr_already_used: true;
    invalid_platform: true;
    invalid_min_version: true;
    invalid_download_url: true;
    notes_too_long: true;
    release_not_found: true;
    release_already_withdrawn: true;
    reason_too_long: true;
    invalid_kind: true;
    until_with_permanent: true;
    until_in_past: true;
    until_required: true;
    invalid_score: true;
    result_already_credited: true;
    prize_pool_exceeded: true;
    invalid_room_code: true;
    invalid_room_password: true;
    ticket_not_found: true;
    ticket_closed: true;
    invalid_reply_body: true;
    reason_required: true;
    withdrawal_already_approved: true;
    withdrawal_not_found: true;
    withdrawal_already_settled: true;
    unknown_language: true;
    invalid_strings: true;
    strings_too_long: true;
    invalid_string: true;
  }
}

export const adminSentences: SentenceTable = {
  not_authorized: 'This account is not an administrator, so the backend refused.',
  timeout: 'No answer in time. The action may still have been done: read the list again before repeating it.',
  tournament_not_found: 'That cup no longer exists.',
  tournament_completed: 'The cup is completed; its entries can no longer change.',
  tournament_cancelled: 'The cup is cancelled.',
  invalid_title: 'Give the cup a title of 1 to 120 characters.',
  invalid_entry_fee: 'The entry fee must be 0 to 10,00,000 tokens.',
  invalid_prize_pool: 'The prize pool must be 0 to 10,00,00,000 tokens.',
  invalid_max_slots: 'Slots must be 1 to 10,000.',
  invalid_registration_deadline: 'The registration deadline must be before the start.',
  invalid_status: 'That status is not allowed here.',
  entry_fee_locked: 'The entry fee is locked: an entry has already been charged.',
  max_slots_below_entries: 'There are more entries than that many slots.',
  entry_has_results: 'This entry has results recorded and cannot be cancelled.',
  match_not_found: 'That match no longer exists.',
  match_has_results: 'This match has results recorded and cannot be cancelled.',
  invalid_match_number: 'The match number must be 1 to 1000.',
  match_already_exists: 'The cup already has a match with that number.',
  match_cancelled: 'The match is cancelled.',
  invalid_placement: 'The placement must be a whole number from 1.',
  invalid_tokens: 'Tokens must be a whole number from 0.',
  invalid_label: 'A prize label is at most 80 characters.',
  invalid_score: 'Kills and points cannot be negative.',
  result_already_credited:
    'This result was already credited with another amount; credits are never taken back.',
  prize_pool_exceeded: 'That credit would go over the cup’s prize pool, so nothing was credited.',
  registration_not_found: 'That player has no confirmed entry in this cup.',
  invalid_room_code: 'Enter a room ID of 1 to 64 characters.',
  invalid_room_password: 'A room password is at most 64 characters.',
  user_not_found: 'No player has that e-mail address.',
  invalid_utr: 'Enter the UTR: 6 to 40 letters or digits.',
  utr_already_used: 'That UTR is already recorded for another payment.',
  reason_required: 'Give a reason (1 to 500 characters).',
  reason_too_long: 'The reason is too long.',
  withdrawal_not_found: 'That withdrawal no longer exists.',
  withdrawal_already_settled: 'That withdrawal is already settled.',
  withdrawal_already_approved: 'That withdrawal is already approved.',
  purchase_not_found: 'That purchase no longer exists.',
  purchase_already_paid: 'That purchase is already paid.',
  purchase_failed: 'That purchase has already failed.',
  ticket_not_found: 'That ticket no longer exists.',
  ticket_closed: 'The ticket is closed. Reopen it with a status change first.',
  invalid_reply_body: 'Write a reply of 1 to 4000 characters.',
  invalid_mode: 'Maintenance is either on or off.',
  message_too_long: 'The maintenance message is too long.',
  invalid_version: 'Enter a version like 1.3.6.',
  version_already_published: 'That version is already published.',
  invalid_platform: 'That platform is not known.',
  invalid_min_version: 'The minimum version must be a version no newer than the release.',
  invalid_download_url: 'The download address must be an https address.',
  notes_too_long: 'The release notes are too long.',
  release_not_found: 'No published release has that version.',
  release_already_withdrawn: 'That release is already withdrawn.',
  invalid_kind: 'Choose ban, suspension or feature restriction.',
  until_with_permanent: 'A permanent restriction has no end date.',
  until_in_past: 'The end must be in the future.',
  until_required: 'A suspension needs an end, or mark it permanent.',
  invalid_payee_name: 'The payee name is not valid.',
  unknown_language: 'That language is not on the platform yet; add it first.',
  invalid_strings: 'The texts must be one JSON object of key to text.',
  strings_too_long: 'The bundle is too long (at most 500,000 characters).',
  invalid_string: 'Every key must look like area.name and hold a text.',
};

/** Read by the error-code coverage test. */
export const sentenceTables: readonly SentenceTable[] = [adminSentences];
