// The wallet's refusal codes and the sentences the wallet screens show for them. A withdrawal or a
// checkout that could not be confirmed may still have gone through, so those sentences say so and the
// screens read the wallet again.
import { formatRupees, translate, type SentenceTable } from '../core/index.ts';
import {
  configUnreachableSentence,
  configUnusableSentence,
  serviceUnreachableSentence,
  signInAgainSentence,
} from './payment-service.ts';
import { minimumRechargeRupees, utrRefusal } from './recharge-rules.ts';
import {
  insufficientSentence,
  maximumWithdrawalSentence,
  minimumWithdrawalSentence,
} from './withdrawal-rules.ts';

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

// The tables read their sentences when a failure is shown, so they are in the language chosen then.

/** Sentences of the withdrawal request; the table is tried before the shared one. */
export const withdrawalSentences: SentenceTable = {
  get below_minimum() {
    return minimumWithdrawalSentence();
  },
  get above_maximum() {
    return maximumWithdrawalSentence();
  },
  get insufficient_withdrawable() {
    return insufficientSentence();
  },
  get invalid_upi_id() {
    return translate('wallet.upi_not_valid', 'That UPI ID is not valid.');
  },
  get upi_id_mismatch() {
    return translate('wallet.upi_mismatch', 'The UPI ID confirmation does not match.');
  },
  get no_winnings_account() {
    return translate('wallet.no_winnings_account', 'You have no recorded winnings to withdraw yet.');
  },
  get account_restricted() {
    return translate('wallet.withdrawals_restricted', 'Your account cannot withdraw right now.');
  },
  get not_authenticated() {
    return translate('wallet.session_expired', 'Your session expired. Sign in again.');
  },
  // The request may have reached the backend before the connection broke.
  get network() {
    return translate(
      'wallet.withdrawal_network',
      'Could not reach the server. Check your connection and look at your withdrawal history below before trying again — the request may have been recorded.',
    );
  },
  get timeout() {
    return translate(
      'wallet.withdrawal_timeout',
      'The server did not answer in time. Look at your withdrawal history below before trying again — the request may have been recorded.',
    );
  },
};

/** The authorised routes of the payment service, and the refusals of a checkout. */
export const paymentSentences: SentenceTable = {
  get network() {
    return translate('wallet.payment_unreachable', serviceUnreachableSentence);
  },
  get not_authenticated() {
    return translate('wallet.sign_in_again', signInAgainSentence);
  },
  get invalid_amount() {
    return translate('wallet.enter_whole_rupees', 'Enter a whole number of rupees.');
  },
  get below_minimum_recharge() {
    return translate('wallet.minimum_recharge', 'Minimum recharge is {amount}.', {
      amount: formatRupees(minimumRechargeRupees),
    });
  },
  get above_maximum_recharge() {
    return translate('wallet.above_recharge_limit', 'That amount is above the recharge limit.');
  },
  get payment_method_unavailable() {
    return translate('wallet.method_unavailable', 'This way to pay is not available right now.');
  },
  get account_restricted() {
    return translate('wallet.purchases_restricted', 'Your account cannot buy tokens right now.');
  },
  get purchase_not_found() {
    return translate('wallet.purchase_not_found', 'This order was not found on your account.');
  },
  get invalid_utr() {
    return utrRefusal();
  },
  get purchase_failed() {
    return translate(
      'wallet.purchase_failed_sentence',
      'This payment failed. Start a new order to try again.',
    );
  },
  get purchase_already_paid() {
    return translate('wallet.purchase_already_paid', 'This order is already paid.');
  },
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
  get network() {
    return translate('wallet.config_unreachable', configUnreachableSentence);
  },
  // a reply that is not a config: whatever the service wrote, the player learns only this
  get unknown() {
    return translate('wallet.config_unusable', configUnusableSentence);
  },
};

export const sentenceTables: readonly SentenceTable[] = [
  withdrawalSentences,
  paymentSentences,
  paymentConfigSentences,
];
