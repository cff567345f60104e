// The support procedures' refusals and the attachment checks made before anything is sent.
import type { SentenceTable } from '../core/index.ts';
import { attachmentTooLargeSentence, attachmentTypeSentence } from './support-data.ts';

declare module '../core/backend-error.ts' {
  interface BackendErrorCodes {
    ticket_not_found: true;
    ticket_closed: true;
    invalid_ticket_subject: true;
    invalid_ticket_message: true;
    invalid_ticket_category: true;
    invalid_reply_body: true;
    invalid_attachment_path: true;
    attachment_not_found: true;
    related_tournament_not_found: true;
    related_match_not_found: true;
    too_many_tickets: true;
    invalid_status: true;
    /** checked by the app before an upload */
    attachment_too_large: true;
    /** checked by the app before an upload */
    attachment_type_not_allowed: true;
  }
}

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
  attachment_too_large: attachmentTooLargeSentence,
  attachment_type_not_allowed: attachmentTypeSentence,
};

/** Read by the error-code coverage test. */
export const sentenceTables: readonly SentenceTable[] = [supportSentences];
