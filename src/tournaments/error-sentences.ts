// The tournaments subsystem's sentences beyond core's shared table (which holds the join's refusals).
import { sentenceFor, type SentenceTable, unreachableSentence } from '../core/index.ts';

/** A join that timed out may still have gone through, so nothing is claimed about the fee. */
export const joinTimedOutSentence = 'We could not confirm your entry. Check My Matches before trying again.';

export const joinSentences: SentenceTable = {
  timeout: joinTimedOutSentence,
};

export function joinErrorSentence(failure: unknown): string {
  return sentenceFor(failure, [joinSentences], unreachableSentence);
}

/** Read by the error-code coverage test. */
export const sentenceTables: readonly SentenceTable[] = [joinSentences];
