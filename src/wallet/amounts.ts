// How money reads on the wallet screens. Tokens are whole numbers, winnings travel in paise.
import { formatCount, formatRupees, translatePlural } from '../core/index.ts';

/** Paise as rupees with at most two decimals: 5000 → "₹50", 1250 → "₹12.5". */
export function formatPaise(paise: number): string {
  return formatRupees(paise / 100);
}

/** Paise as whole rupees, halves upward (5050 → 51). */
export function wholeRupeesFromPaise(paise: number): number {
  return Math.floor(paise / 100 + 0.5);
}

/** U+2212, not a hyphen: the sign of a debit. */
export const minusSign = '\u2212';

export interface SignedAmount {
  direction: 'credit' | 'debit';
  tokens: number;
  amountPaise: number;
}

/** "+1,200 tokens" for a token movement, "−₹50" for a money movement. */
export function formatWalletAmount(line: SignedAmount): string {
  const sign = line.direction === 'debit' ? minusSign : '+';
  if (line.tokens > 0)
    return translatePlural(
      'wallet.signed_tokens',
      { one: '{sign}{count} token', other: '{sign}{count} tokens' },
      line.tokens,
      { sign },
    );
  return `${sign}₹${formatCount(wholeRupeesFromPaise(line.amountPaise))}`;
}
