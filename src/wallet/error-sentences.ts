// The wallet's refusal codes and the sentences the wallet screens show for them. A withdrawal or a
// checkout that could not be confirmed may still have gone through, so those sentences say so and the
// screens read the wallet again.
import { translate, type SentenceTable } from '../core/index.ts';
import { formatPaise } from './amounts.ts';
import {
  configUnreachableSentence,
  serviceUnreachableSentence,
  signInAgainSentence,
} from './payment-service.ts';
import { minimumWithdrawalRupees } from './withdrawal-rules.ts';

declare module '../core/backend-error.ts' {
  interface BackendErrorCodes {
    below_minimum: true;
    insufficient_withdrawable: true;
    invalid_upi_id: true;
    upi_id_mismatch: true;
    no_winnings_account: true;
    too_many_open_orders: true;
    exact_amounts_used_up: true;
  }
}

/** Sentences of the withdrawal request; the table is tried before the shared one. */
export const withdrawalSentences: SentenceTable = {
  below_minimum: `Minimum withdrawal is ${formatPaise(minimumWithdrawalRupees * 100)}.`,
  insufficient_withdrawable: 'insufficient wallet balance',
  invalid_upi_id: 'That UPI ID is not valid.',
  upi_id_mismatch: 'The UPI ID confirmation does not match.',
  no_winnings_account: 'You have no recorded winnings to withdraw yet.',
  not_authenticated: 'Your session expired. Sign in again.',
  // The request may have reached the backend before the connection broke.
  network:
    'Could not reach the server. Check your connection and look at your withdrawal history below before trying again — the request may have been recorded.',
  timeout:
    'The server did not answer in time. Look at your withdrawal history below before trying again — the request may have been recorded.',
};

/** The authorised routes of the payment service. */
export const paymentSentences: SentenceTable = {
  network: serviceUnreachableSentence,
  not_authenticated: signInAgainSentence,
  // read when shown, so the sentence follows the language chosen since
  get too_many_open_orders() {
    return translate(
      'wallet.error.too_many_open_orders',
      'You already have 3 open orders. Pay one of them, or wait until one expires, before starting another.',
    );
  },
  get exact_amounts_used_up() {
    return translate(
      'wallet.error.exact_amounts_used_up',
      'Too many orders of this amount are waiting for payment right now. Choose another amount or try again in a few minutes.',
    );
  },
};

/** The config route, which works without a session. */
export const paymentConfigSentences: SentenceTable = {
  network: configUnreachableSentence,
};

export const sentenceTables: readonly SentenceTable[] = [
  withdrawalSentences,
  paymentSentences,
  paymentConfigSentences,
];
