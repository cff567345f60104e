import { formatPaise } from './amounts.ts';
import { shortDate } from './dates.ts';
import { WalletBadge } from './WalletBadge.tsx';
import {
  recordsHint,
  requestReference,
  withdrawalBadge,
  type WithdrawalFigures,
} from './withdrawal-rules.ts';

export function WithdrawalHistory({ figures, checking }: { figures: WithdrawalFigures; checking: boolean }) {
  const { history } = figures;
  return (
    <section className="card stack" aria-labelledby="withdraw-history">
      <div className="row row-between">
        <h2 id="withdraw-history" className="card-title">
          Withdrawal history
        </h2>
        <span className="text-small muted">{recordsHint(history.length)}</span>
      </div>
      {checking ? (
        <p className="muted">Loading your requests…</p>
      ) : history.length === 0 ? (
        <p className="muted">No withdrawal requests yet.</p>
      ) : (
        <ul className="list">
          {history.map((request) => {
            const badge = withdrawalBadge(request.status);
            return (
              <li key={request.id} className="list-row stack-tight withdrawal-row">
                <div className="row row-between">
                  <span className="text-large">{formatPaise(request.amountInPaise)}</span>
                  <WalletBadge tone={badge.tone} text={badge.label} />
                </div>
                <p className="text-small muted">
                  {request.method === 'redeem_code' ? 'Redeem code (legacy)' : 'UPI'} ·{' '}
                  {shortDate(request.requestedAt)} · <span className="mono">{requestReference(request)}</span>
                </p>
                <dl className="kv">
                  {request.upiIdMasked && <Line label="UPI" value={request.upiIdMasked} className="mono" />}
                  {request.destinationEmail && <Line label="Delivered to" value={request.destinationEmail} />}
                  {request.utr && <Line label="UTR" value={request.utr} className="mono text-success" />}
                  {request.redeemCode && (
                    <Line label="Redeem code" value={request.redeemCode} className="mono text-success" />
                  )}
                  {request.rejectionReason && (
                    <Line label="Reason" value={request.rejectionReason} className="text-danger" />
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
