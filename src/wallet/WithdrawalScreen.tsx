// "/wallet/withdraw": the winning balance, the UPI withdrawal form and the history of requests. The
// backend reserves a request's amount at once; the screen only asks and then reads the wallet again.
import { Link } from 'react-router';
import { formatPaise } from './amounts.ts';
import { useWalletSummary } from './queries.ts';
import { WithdrawalForm } from './WithdrawalForm.tsx';
import { WithdrawalHistory } from './WithdrawalHistory.tsx';
import { withdrawalFigures } from './withdrawal-rules.ts';
import './wallet.css';

export function WithdrawalScreen() {
  const summary = useWalletSummary();
  const figures = withdrawalFigures(summary);

  return (
    <div className="wallet-screen stack">
      <Link to="/wallet" className="link">
        ← Withdrawal
      </Link>
      <section className="card stack" aria-labelledby="withdraw-balance">
        <h1 id="withdraw-balance" className="card-title">
          Winning Balance
        </h1>
        <p className={`wallet-figure ${figures.ready ? 'text-success' : ''}`}>
          {figures.ready ? formatPaise(figures.available) : summary.state === 'checking' ? '…' : '—'}
        </p>
        <p className="text-small muted">
          Only prize money credited by the admin is withdrawable. Purchased tokens never are.
        </p>
        <p className="text-small text-success">
          Your Winning Balance can also pay tournament entry fees (winning tokens are deducted after purchased
          tokens).
        </p>
        {figures.reserved > 0 && (
          <p className="text-small text-warning">{formatPaise(figures.reserved)} reserved by open requests</p>
        )}
      </section>

      {figures.statusMessage !== null && (
        <p className="notice" role="status">
          {figures.statusMessage}
        </p>
      )}

      <WithdrawalForm figures={figures} />

      <WithdrawalHistory figures={figures} checking={summary.state === 'checking'} />

      <section className="card stack" aria-labelledby="withdraw-tokens">
        <h2 id="withdraw-tokens" className="card-title">
          Need tokens to enter a cup?
        </h2>
        <p className="text-small muted">
          Tokens are bought separately (₹1 = 1 token) and can never be withdrawn as cash.
        </p>
        <Link className="btn btn-secondary" to="/tokens">
          Buy tokens
        </Link>
      </section>
    </div>
  );
}
