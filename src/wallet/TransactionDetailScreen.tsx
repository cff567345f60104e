// "/wallet/tx/:txId": one of the player's ledger lines, read-only. Another player's line is not found.
import { Link, useParams } from 'react-router';
import { ErrorView, formatCount, LoadingView } from '../core/index.ts';
import { formatPaise, formatWalletAmount } from './amounts.ts';
import { fullDateTime } from './dates.ts';
import { spacedWords } from './history.ts';
import { useWalletTransaction } from './queries.ts';
import { WalletBadge } from './WalletBadge.tsx';
import type { WalletTransaction } from './wallet-data.ts';
import './wallet.css';

export function TransactionDetailScreen() {
  // The router hands the parameter over percent-decoded.
  const { txId = '' } = useParams();
  const transaction = useWalletTransaction(txId);

  return (
    <div className="wallet-screen stack">
      <div className="row row-between">
        <Link to="/wallet" className="link">
          ← Wallet
        </Link>
        <span className="text-small muted">Transaction details</span>
      </div>
      {transaction.loading ? (
        <LoadingView label="Loading transaction…" />
      ) : transaction.error !== undefined ? (
        <ErrorView message={transaction.error} onRetry={transaction.reload} />
      ) : transaction.data ? (
        <TransactionRecord line={transaction.data} />
      ) : (
        <section className="card stack">
          <h1 className="card-title">Transaction not found</h1>
          <p className="muted">This record does not exist on your account, or it is not yours to view.</p>
        </section>
      )}
    </div>
  );
}

function TransactionRecord({ line }: { line: WalletTransaction }) {
  const rows: [string, string, string?][] = [
    ['Transaction ID', line.id, 'mono'],
    ['Type', spacedWords(line.type)],
    ['Token category', line.category],
    ['Amount', line.tokens > 0 ? `${formatCount(line.tokens)} tokens` : formatPaise(line.amountPaise)],
    ['Date and time', fullDateTime(line.createdAt)],
    ['Reference', line.reference || '—', 'mono'],
    ['Status', spacedWords(line.status)],
  ];
  return (
    <>
      <section className="card card-accent stack">
        <p className="text-small muted">
          {line.category === 'winning' ? 'Winning tokens' : 'Purchased tokens'}
        </p>
        <h1 className="wallet-figure">{formatWalletAmount(line)}</h1>
        <p>{line.description}</p>
        <div className="row">
          <WalletBadge tone="muted" text={line.direction} />
          <WalletBadge tone="amber" text={spacedWords(line.status)} />
        </div>
      </section>
      <section className="card stack" aria-labelledby="tx-record">
        <h2 id="tx-record" className="card-title">
          Record
        </h2>
        <dl className="kv">
          {rows.map(([label, value, className]) => (
            <div key={label} className="kv-row">
              <dt className="kv-key">{label}</dt>
              <dd className={`kv-value ${className ?? ''}`}>{value}</dd>
            </div>
          ))}
        </dl>
        <p className="text-small muted">
          This page is a read-only view of a real ledger record. Balances cannot be changed from here.
        </p>
      </section>
    </>
  );
}
