// Token purchases with their status and the UTR the player claimed: verify one with the UTR on the
// bank statement (which credits its tokens once), or fail it with a reason.
import { useEffect, useRef, useState } from 'react';
import {
  ErrorView,
  formatDateTime,
  formatRupees,
  LoadingView,
  sentenceFor,
  StatusBadge,
} from '../core/index.ts';
import { ConfirmSheet, OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { adminSentences } from './error-sentences.ts';
import {
  isPurchaseOpen,
  normalUtr,
  utrPattern,
  type AdminPurchase,
  type PurchaseAction,
  type PurchaseFilter,
} from './money-data.ts';
import { useChangePurchase, usePurchases } from './queries.ts';
import { statusTone } from './status-tone.ts';

const filters: readonly PurchaseFilter[] = ['waiting', 'pending', 'expired', 'paid', 'failed', 'all'];

interface Pending {
  action: PurchaseAction;
  purchase: AdminPurchase;
  title: string;
  effect: string;
  confirmLabel: string;
  danger: boolean;
}

export function PurchaseQueue({ targetId }: { targetId: string | null }) {
  const [filter, setFilter] = useState<PurchaseFilter>(targetId ? 'all' : 'waiting');
  const list = usePurchases(filter);
  const change = useChangePurchase();
  const [pending, setPending] = useState<Pending | null>(null);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);

  const confirm = () => {
    if (!pending) return;
    const { action, purchase } = pending;
    change.mutate(action, {
      onSuccess: (answer) =>
        setOutcome({
          ok: true,
          text:
            action.kind === 'verify'
              ? answer.changed
                ? `Verified: ${answer.tokens} tokens credited to ${purchase.email} for ${formatRupees(answer.amountInr)}.`
                : `Nothing credited now: the purchase was already ${answer.status}.`
              : answer.changed
                ? `Marked failed: nothing was credited to ${purchase.email}; the player is told.`
                : `Nothing changed: the purchase was already ${answer.status}.`,
        }),
      onError: (failure) =>
        setOutcome({
          ok: false,
          text: sentenceFor(failure, [adminSentences], 'The backend refused the change.'),
        }),
      onSettled: () => setPending(null),
    });
  };

  return (
    <section className="card stack" aria-labelledby="admin-purchases-title">
      <h2 id="admin-purchases-title" className="section-title">
        Token purchases
      </h2>
      <div className="row row-wrap" role="group" aria-label="Show purchases">
        {filters.map((f) => (
          <button
            key={f}
            type="button"
            className="chip"
            aria-pressed={filter === f}
            onClick={() => setFilter(f)}
          >
            {f === 'waiting' ? 'claimed, to verify' : f}
          </button>
        ))}
      </div>
      <OutcomeNotice outcome={outcome} />
      {list.data === undefined ? (
        list.error !== undefined ? (
          <ErrorView message={list.error} onRetry={list.reload} />
        ) : (
          <LoadingView />
        )
      ) : list.data.length === 0 ? (
        <p className="muted">No purchase to show.</p>
      ) : (
        <ul className="admin-list">
          {list.data.map((p) => (
            <PurchaseRow
              key={p.id}
              purchase={p}
              isTarget={p.id === targetId}
              onAction={(next) => {
                setOutcome(null);
                setPending(next);
              }}
            />
          ))}
        </ul>
      )}
      {pending && (
        <ConfirmSheet
          title={pending.title}
          effect={pending.effect}
          confirmLabel={pending.confirmLabel}
          danger={pending.danger}
          busy={change.isPending}
          onConfirm={confirm}
          onCancel={() => setPending(null)}
        />
      )}
    </section>
  );
}

function PurchaseRow({
  purchase: p,
  isTarget,
  onAction,
}: {
  purchase: AdminPurchase;
  isTarget: boolean;
  onAction: (pending: Pending) => void;
}) {
  const [utr, setUtr] = useState('');
  const [reason, setReason] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const row = useRef<HTMLLIElement>(null);
  useEffect(() => {
    if (isTarget) row.current?.scrollIntoView({ block: 'center' });
  }, [isTarget]);
  const amount = formatRupees(p.amountInr);
  const label = `Purchase ${p.reference || p.id.slice(0, 8)}`;

  const verify = () => {
    const value = normalUtr(utr);
    if (!utrPattern.test(value)) return setFieldError('Enter the bank’s UTR: 6 to 40 letters or digits.');
    setFieldError(null);
    const differs = p.claimedUtr !== null && normalUtr(p.claimedUtr) !== value;
    onAction({
      action: { kind: 'verify', id: p.id, utr: value },
      purchase: p,
      title: 'Verify this payment?',
      effect:
        `Credit ${p.tokens} tokens to ${p.email} for ${amount} received with bank UTR ${value}.` +
        (differs ? ` This is not the UTR the player claimed (${p.claimedUtr}).` : ''),
      confirmLabel: 'Verify and credit',
      danger: false,
    });
  };
  const fail = () => {
    const value = reason.trim();
    if (value === '') return setFieldError('Give a reason first.');
    setFieldError(null);
    onAction({
      action: { kind: 'fail', id: p.id, reason: value },
      purchase: p,
      title: 'Mark this payment failed?',
      effect: `Mark the ${amount} payment of ${p.email} failed: no tokens are credited and the player is told. Reason: “${value}”.`,
      confirmLabel: 'Mark failed',
      danger: true,
    });
  };

  return (
    <li ref={row} className={`admin-row admin-row-block${isTarget ? ' is-target' : ''}`} aria-label={label}>
      <div className="row-between">
        <strong>
          {amount} · {p.tokens} tokens
        </strong>
        <StatusBadge tone={statusTone(p.status)} text={p.status} />
      </div>
      <p className="server-text">
        {p.email} · {p.method}
      </p>
      <p className="muted text-small">
        {label} · {formatDateTime(p.createdAt)}
        {p.claimedUtr && ` · claimed UTR ${p.claimedUtr}`}
        {p.providerRef && p.status === 'paid' && ` · settled with ${p.providerRef}`}
        {p.failureReason && ` · ${p.failureReason}`}
      </p>
      {isPurchaseOpen(p.status) && (
        <div className="stack-tight">
          <div className="admin-inline-form">
            <label className="field">
              <span className="field-label">Bank UTR</span>
              <input value={utr} onChange={(e) => setUtr(e.target.value)} autoComplete="off" />
            </label>
            <button type="button" className="btn btn-small btn-primary" onClick={verify}>
              Verify
            </button>
          </div>
          <div className="admin-inline-form">
            <label className="field">
              <span className="field-label">Reason</span>
              <input value={reason} onChange={(e) => setReason(e.target.value)} maxLength={500} />
            </label>
            <button type="button" className="btn btn-small btn-danger" onClick={fail}>
              Mark failed
            </button>
          </div>
          {fieldError && (
            <p className="field-error" role="alert">
              {fieldError}
            </p>
          )}
        </div>
      )}
    </li>
  );
}
