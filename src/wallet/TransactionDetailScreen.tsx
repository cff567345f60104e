// "/wallet/tx/:txId": one of the player's ledger lines, read-only. Another player's line is not found.
import { Link, useParams } from 'react-router';
import { ErrorView, formatDateTime, LoadingView, translatePlural, useTranslate } from '../core/index.ts';
import { formatPaise, formatWalletAmount } from './amounts.ts';
import { categoryLabel, directionLabel, ledgerStatusLabel, ledgerTypeLabel } from './labels.ts';
import { ledgerStatusTone } from './history.ts';
import { useWalletTransaction } from './queries.ts';
import { WalletBadge } from './WalletBadge.tsx';
import type { WalletTransaction } from './wallet-data.ts';
import './wallet.css';

export function TransactionDetailScreen() {
  // The router hands the parameter over percent-decoded.
  const { txId = '' } = useParams();
  const translate = useTranslate();
  const transaction = useWalletTransaction(txId);

  return (
    <div className="wallet-screen stack">
      <div className="row row-between">
        <Link to="/wallet" className="link">
          ← {translate('wallet.title', 'Wallet')}
        </Link>
        <span className="text-small muted">
          {translate('wallet.transaction_details', 'Transaction details')}
        </span>
      </div>
      {transaction.loading ? (
        <LoadingView label={translate('wallet.loading_transaction', 'Loading transaction…')} />
      ) : transaction.error !== undefined ? (
        <ErrorView message={transaction.error} onRetry={transaction.reload} />
      ) : transaction.data ? (
        <TransactionRecord line={transaction.data} />
      ) : (
        <section className="card stack">
          <h1 className="card-title">{translate('wallet.transaction_not_found', 'Transaction not found')}</h1>
          <p className="muted">
            {translate(
              'wallet.transaction_not_found_body',
              'This record does not exist on your account, or it is not yours to view.',
            )}
          </p>
        </section>
      )}
    </div>
  );
}

function TransactionRecord({ line }: { line: WalletTransaction }) {
  const translate = useTranslate();
  const rows: [string, string, string?][] = [
    [translate('wallet.transaction_id', 'Transaction ID'), line.id, 'mono'],
    [translate('wallet.col_type', 'Type'), ledgerTypeLabel(line.type)],
    [translate('wallet.balance_kind', 'Balance'), categoryLabel(line.category)],
    [
      translate('wallet.col_amount', 'Amount'),
      line.tokens > 0
        ? translatePlural(
            'wallet.token_count',
            { one: '{count} token', other: '{count} tokens' },
            line.tokens,
          )
        : formatPaise(line.amountPaise),
      'wallet-amount',
    ],
    [translate('wallet.date_and_time', 'Date and time'), formatDateTime(line.createdAt)],
    [translate('wallet.reference', 'Reference'), line.reference || '—', 'mono'],
    [translate('wallet.col_status', 'Status'), ledgerStatusLabel(line.status)],
  ];
  return (
    <>
      <section className="card card-accent stack">
        <p className="text-small muted">{categoryLabel(line.category)}</p>
        <h1 className="wallet-figure wallet-amount">{formatWalletAmount(line)}</h1>
        <p>{ledgerTypeLabel(line.type)}</p>
        <p className="text-small server-text">{line.description}</p>
        <div className="row">
          <WalletBadge tone="muted" text={directionLabel(line.direction)} />
          <WalletBadge tone={ledgerStatusTone(line.status)} text={ledgerStatusLabel(line.status)} />
        </div>
      </section>
      <section className="card stack" aria-labelledby="tx-record">
        <h2 id="tx-record" className="card-title">
          {translate('wallet.record', 'Record')}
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
          {translate(
            'wallet.read_only_record',
            'This page is a read-only view of a real ledger record. Balances cannot be changed from here.',
          )}
        </p>
      </section>
    </>
  );
}
