// The leaderboard procedures' refusals. The screen never sends an unknown scope or season; these
// sentences are for a build that is older or newer than its backend.
import type { SentenceTable } from '../core/index.ts';

declare module '../core/backend-error.ts' {
  interface BackendErrorCodes {
    invalid_leaderboard_scope: true;
    invalid_leaderboard_season: true;
  }
}

export const leaderboardSentences: SentenceTable = {
  invalid_leaderboard_scope: 'This ranking is not available. Update the app and try again.',
  invalid_leaderboard_season: 'This season is not available. Update the app and try again.',
};

/** Read by the error-code coverage test. */
export const sentenceTables: readonly SentenceTable[] = [leaderboardSentences];
