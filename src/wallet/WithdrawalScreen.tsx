// "/wallet/withdraw": the winning balance, the UPI withdrawal form and the history of requests. The
// backend holds a request's amount at once; the screen asks, after the player confirms, and then reads
// the wallet again.
import { Link } from 'react-router';
import { useTranslate } from '../core/index.ts';
import { formatPaise } from './amounts.ts';
import { useReloadWallet, useWalletSummary } from './queries.ts';
import { WithdrawalForm } from './WithdrawalForm.tsx';
import { WithdrawalHistory } from './WithdrawalHistory.tsx';
import { withdrawalFigures } from './withdrawal-rules.ts';
import './wallet.css';

export function WithdrawalScreen() {
  const translate = useTranslate();
  const summary = useWalletSummary();
  const reload = useReloadWallet();
  const figures = withdrawalFigures(summary);
  const failed = summary.state === 'error' ? summary.message : null;

  return (
    <div className="wallet-screen stack">
      <Link to="/wallet" className="link">
        ← {translate('wallet.title', 'Wallet')}
      </Link>
      <section className="card stack" aria-labelledby="withdraw-balance">
        <h1 id="withdraw-balance" className="card-title">
          {translate('wallet.winning_balance', 'Winning balance')}
        </h1>
        <p className={`wallet-figure wallet-amount ${figures.ready ? 'text-success' : ''}`}>
          {figures.ready ? formatPaise(figures.available) : summary.state === 'checking' ? '…' : '—'}
        </p>
        <p className="text-small muted">
          {translate(
            'wallet.only_prizes_withdrawable',
            'Only winnings (prize money) can be withdrawn. Purchased tokens never are.',
          )}
        </p>
        <p className="text-small text-success">
          {translate(
            'wallet.winnings_pay_fees',
            'Your winnings can also pay entry fees (they are used after your purchased tokens).',
          )}
        </p>
        {figures.reserved > 0 && (
          <p className="text-small text-warning">
            {translate('wallet.reserved_by_requests', '{amount} held for open requests', {
              amount: formatPaise(figures.reserved),
            })}
          </p>
        )}
      </section>

      {figures.statusMessage !== null && failed === null && (
        <p className="notice" role="status">
          {figures.statusMessage}
        </p>
      )}

      <WithdrawalForm figures={figures} />

      <WithdrawalHistory
        figures={figures}
        checking={summary.state === 'checking'}
        error={failed}
        onRetry={reload}
      />

      <section className="card stack" aria-labelledby="withdraw-tokens">
        <h2 id="withdraw-tokens" className="card-title">
          {translate('wallet.need_tokens', 'Need tokens to enter a cup?')}
        </h2>
        <p className="text-small muted">
          {translate(
            'wallet.tokens_separate',
            'Tokens are bought separately (₹1 = 1 token) and can never be withdrawn as cash.',
          )}
        </p>
        <Link className="btn btn-secondary" to="/tokens">
          {translate('wallet.buy_tokens', 'Buy tokens')}
        </Link>
      </section>
    </div>
  );
}
