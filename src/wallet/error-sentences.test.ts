import { describe, expect, it } from 'vitest';
import { BackendError, sentenceFor, setTranslationStrings } from '../core/index.ts';
import { paymentConfigSentences, paymentSentences, withdrawalSentences } from './error-sentences.ts';

const refusal = (code: string, message = code) => new BackendError(code as 'unknown', message, 400);

describe('withdrawal refusals', () => {
  it.each([
    ['below_minimum', 'Minimum withdrawal is ₹50.'],
    ['insufficient_withdrawable', 'More than your winning balance.'],
    ['invalid_upi_id', 'That UPI ID is not valid.'],
    ['upi_id_mismatch', 'The UPI ID confirmation does not match.'],
    ['no_winnings_account', 'You have no recorded winnings to withdraw yet.'],
    ['not_authenticated', 'Your session expired. Sign in again.'],
    ['above_maximum', 'Maximum withdrawal is ₹1,00,000.'],
  ])('%s reads %s', (code, sentence) => {
    expect(sentenceFor(refusal(code), [withdrawalSentences])).toBe(sentence);
  });

  it('never says a request whose answer was lost did not happen', () => {
    expect(sentenceFor(new BackendError('network', 'Failed to fetch'), [withdrawalSentences])).toMatch(
      /may have been recorded/,
    );
    expect(sentenceFor(new BackendError('timeout', 'aborted'), [withdrawalSentences])).toMatch(
      /may have been recorded/,
    );
  });

  it('shows an unknown refusal as the backend wrote it', () => {
    expect(sentenceFor(refusal('unknown', 'Payouts are paused today.'), [withdrawalSentences])).toBe(
      'Payouts are paused today.',
    );
  });
});

describe('payment service failures', () => {
  it.each([
    [paymentSentences, 'network', 'The payment service is not reachable right now. Try again in a moment.'],
    [paymentSentences, 'not_authenticated', 'Sign in again to continue.'],
    [paymentConfigSentences, 'network', 'The payment service is not reachable right now.'],
  ])('%#: %s', (table, code, sentence) => {
    expect(sentenceFor(refusal(code), [table])).toBe(sentence);
  });

  it("shows the service's own detail for a refusal without a sentence", () => {
    expect(sentenceFor(refusal('unknown', 'Payment service error (HTTP 500).'), [paymentSentences])).toBe(
      'Payment service error (HTTP 500).',
    );
  });
});

describe('open-order refusals', () => {
  it('says why a checkout was refused, in the language chosen when it is shown', () => {
    const tooMany = refusal('too_many_open_orders', 'You already have 3 open orders.');
    expect(sentenceFor(tooMany, [paymentSentences])).toMatch(/^You already have 3 open orders\. Pay one/);
    expect(sentenceFor(refusal('exact_amounts_used_up'), [paymentSentences])).toMatch(
      /Choose another amount/,
    );
    setTranslationStrings({ 'wallet.error.too_many_open_orders': 'हिंदी' });
    try {
      expect(sentenceFor(tooMany, [paymentSentences])).toBe('हिंदी');
    } finally {
      setTranslationStrings(null);
    }
  });
});
