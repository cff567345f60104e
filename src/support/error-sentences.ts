// The support procedures' refusals. The attachment checks made before an upload carry their sentence
// as their message (support-data.ts), since no procedure raises them.
import type { SentenceTable } from '../core/index.ts';

export const supportSentences: SentenceTable = {
  ticket_not_found: 'This ticket was not found. It may belong to another account.',
  ticket_closed: 'This ticket is closed. Open a new ticket if you need more help.',
  invalid_ticket_subject: 'Give the ticket a subject of 3 to 140 characters.',
  invalid_ticket_message: 'Describe the issue in 10 to 4000 characters.',
  invalid_ticket_category: 'Choose one of the listed categories.',
  invalid_reply_body: 'Write a reply of at most 4000 characters.',
  invalid_attachment_path: 'That attachment could not be used. Attach the file again.',
  attachment_not_found: 'That attachment was not found. Attach the file again.',
  related_tournament_not_found: 'That tournament no longer exists. Choose another or "Not applicable".',
  related_match_not_found: 'That match is not one of yours. Choose another or "Not applicable".',
  too_many_tickets: 'You have opened many tickets today. Reply in an existing ticket instead.',
  invalid_status: 'That ticket status is not known.',
};

/** Read by the error-code coverage test. */
export const sentenceTables: readonly SentenceTable[] = [supportSentences];
