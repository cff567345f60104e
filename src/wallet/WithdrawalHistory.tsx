// The player's withdrawal requests, newest first; a failed read shows its error with a retry, never an
// empty history.
import { ErrorView, formatDate, useTranslate } from '../core/index.ts';
import { formatPaise } from './amounts.ts';
import { withdrawalBadge } from './labels.ts';
import { WalletBadge } from './WalletBadge.tsx';
import { recordsHint, requestReference, type WithdrawalFigures } from './withdrawal-rules.ts';

export function WithdrawalHistory({
  figures,
  checking,
  error,
  onRetry,
}: {
  figures: WithdrawalFigures;
  checking: boolean;
  /** the sentence of a failed read, or null */
  error: string | null;
  onRetry: () => void;
}) {
  const translate = useTranslate();
  const { history } = figures;
  return (
    <section className="card stack" aria-labelledby="withdraw-history">
      <div className="row row-between">
        <h2 id="withdraw-history" className="card-title">
          {translate('wallet.withdrawal_history', 'Withdrawal history')}
        </h2>
        {figures.ready && <span className="text-small muted nowrap">{recordsHint(history.length)}</span>}
      </div>
      {error !== null ? (
        <ErrorView message={error} onRetry={onRetry} />
      ) : checking ? (
        <p className="muted">{translate('wallet.loading_requests', 'Loading your requests…')}</p>
      ) : !figures.ready ? null : history.length === 0 ? (
        <p className="muted">{translate('wallet.no_requests', 'No withdrawal requests yet.')}</p>
      ) : (
        <ul className="list">
          {history.map((request) => {
            const badge = withdrawalBadge(request.status);
            return (
              <li key={request.id} className="list-row stack-tight withdrawal-row">
                <div className="row row-between">
                  <span className="text-large wallet-amount">{formatPaise(request.amountInPaise)}</span>
                  <WalletBadge tone={badge.tone} text={badge.label} />
                </div>
                <p className="text-small muted">
                  {request.method === 'redeem_code'
                    ? translate('wallet.redeem_code_legacy', 'Redeem code (legacy)')
                    : 'UPI'}{' '}
                  · {formatDate(request.requestedAt)} ·{' '}
                  <span className="mono">{requestReference(request)}</span>
                </p>
                <dl className="kv">
                  {request.upiIdMasked && <Line label="UPI" value={request.upiIdMasked} className="mono" />}
                  {request.destinationEmail && (
                    <Line
                      label={translate('wallet.delivered_to', 'Delivered to')}
                      value={request.destinationEmail}
                    />
                  )}
                  {request.utr && (
                    <Line
                      label={translate('wallet.utr', 'UTR')}
                      value={request.utr}
                      className="mono text-success"
                    />
                  )}
                  {request.redeemCode && (
                    <Line
                      label={translate('wallet.redeem_code', 'Redeem code')}
                      value={request.redeemCode}
                      className="mono text-success"
                    />
                  )}
                  {request.rejectionReason && (
                    <Line
                      label={translate('wallet.reason', 'Reason')}
                      value={request.rejectionReason}
                      className="text-danger"
                    />
                  )}
                </dl>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

function Line({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className="kv-row">
      <dt className="kv-key">{label}</dt>
      <dd className={`kv-value ${className ?? ''}`}>{value}</dd>
    </div>
  );
}
