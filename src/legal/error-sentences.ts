// The legal subsystem's codes: recording an acceptance. The app records acceptances silently, so these
// sentences only name the refusal for support and for the coverage check.
import type { SentenceTable } from '../core/index.ts';

declare module '../core/backend-error.ts' {
  interface BackendErrorCodes {
    invalid_document_type: true;
    invalid_version: true;
    legal_version_not_current: true;
  }
}

export const legalSentences: SentenceTable = {
  invalid_document_type: 'That document cannot be accepted.',
  invalid_version: 'That document version cannot be accepted.',
  legal_version_not_current: 'A newer version of this document was published. Read it and accept again.',
};

/** Read by the error-code coverage test. */
export const sentenceTables: readonly SentenceTable[] = [legalSentences];
