// The withdrawal requests with their actions: approve, pay with the bank's UTR ("Mark paid"), reject
// or cancel with a reason. Each action is confirmed with its effect first, and the line under the
// list says what the backend answered.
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
  isWithdrawalOpen,
  maskUpi,
  normalUtr,
  utrPattern,
  type AdminWithdrawal,
  type WithdrawalAction,
  type WithdrawalFilter,
} from './money-data.ts';
import { useChangeWithdrawal, useWithdrawals } from './queries.ts';
import { statusTone } from './status-tone.ts';

const filters: readonly WithdrawalFilter[] = ['open', 'paid', 'rejected', 'cancelled', 'all'];

interface Pending {
  action: WithdrawalAction;
  title: string;
  effect: string;
  confirmLabel: string;
  danger: boolean;
}

export function WithdrawalQueue({ targetId }: { targetId: string | null }) {
  const [filter, setFilter] = useState<WithdrawalFilter>('open');
  const list = useWithdrawals(filter);
  const change = useChangeWithdrawal();
  const [pending, setPending] = useState<Pending | null>(null);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);

  const confirm = () => {
    if (!pending) return;
    const { action } = pending;
    change.mutate(action, {
      onSuccess: (row) => setOutcome({ ok: true, text: answerSentence(action, row) }),
      onError: (failure) =>
        setOutcome({
          ok: false,
          text: sentenceFor(failure, [adminSentences], 'The backend refused the change.'),
        }),
      onSettled: () => setPending(null),
    });
  };

  return (
    <section className="card stack" aria-labelledby="admin-withdrawals-title">
      <h2 id="admin-withdrawals-title" className="section-title">
        Withdrawals
      </h2>
      <div className="row row-wrap" role="group" aria-label="Show withdrawals">
        {filters.map((f) => (
          <button
            key={f}
            type="button"
            className="chip"
            aria-pressed={filter === f}
            onClick={() => setFilter(f)}
          >
            {f}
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
        <p className="muted">No {filter === 'all' ? '' : `${filter} `}withdrawal.</p>
      ) : (
        <ul className="admin-list">
          {list.data.map((w) => (
            <WithdrawalRow
              key={w.id}
              withdrawal={w}
              isTarget={w.id === targetId}
              onAction={(p) => {
                setOutcome(null);
                setPending(p);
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

function answerSentence(action: WithdrawalAction, row: AdminWithdrawal): string {
  const amount = formatRupees(row.amountPaise / 100);
  const to = row.upiIdMasked || 'the UPI ID';
  switch (row.status) {
    case 'paid':
      return `Marked paid: ${amount} to ${to}, UTR ${row.utr ?? '—'}, at ${formatDateTime(row.paidAt)}. The player is told.`;
    case 'approved':
      return `Approved: ${amount} to ${to}. It still has to be paid with a UTR.`;
    case 'rejected':
    case 'cancelled':
      return `${row.status === 'rejected' ? 'Rejected' : 'Cancelled'}: ${amount} is back in the player’s winning balance.`;
    default:
      return `The backend answered: ${action.kind} left the request ${row.status}.`;
  }
}

function WithdrawalRow({
  withdrawal: w,
  isTarget,
  onAction,
}: {
  withdrawal: AdminWithdrawal;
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
  const amount = formatRupees(w.amountPaise / 100);
  const masked = w.upiIdMasked || maskUpi(w.upiId);
  const label = `Withdrawal ${w.reference || w.id.slice(0, 8)}`;
  const errorId = `withdrawal-${w.id}-error`;

  const pay = () => {
    const value = normalUtr(utr);
    if (!utrPattern.test(value)) return setFieldError('Enter the UTR: 6 to 40 letters or digits.');
    setFieldError(null);
    onAction({
      action: { kind: 'pay', id: w.id, utr: value },
      title: 'Mark this withdrawal paid?',
      effect: `Pay ${amount} to ${masked} with UTR ${value}. The request is marked paid and the player is told; this cannot be undone.`,
      confirmLabel: 'Mark paid',
      danger: false,
    });
  };
  const release = (kind: 'reject' | 'cancel') => {
    const value = reason.trim();
    if (value === '') return setFieldError('Give a reason first.');
    setFieldError(null);
    onAction({
      action: { kind, id: w.id, reason: value },
      title: kind === 'reject' ? 'Reject this withdrawal?' : 'Cancel this withdrawal?',
      effect: `${kind === 'reject' ? 'Reject' : 'Cancel'} the request for ${amount} to ${masked}: ${amount} goes back to the player’s winning balance. Reason: “${value}”.`,
      confirmLabel: kind === 'reject' ? 'Reject request' : 'Cancel request',
      danger: true,
    });
  };

  return (
    <li ref={row} className={`admin-row admin-row-block${isTarget ? ' is-target' : ''}`} aria-label={label}>
      <div className="row-between">
        <strong>{amount}</strong>
        <StatusBadge tone={statusTone(w.status)} text={w.status} />
      </div>
      <p className="server-text">
        {w.email} · UPI <span className="mono">{w.upiId}</span>
      </p>
      <p className="muted text-small">
        {label} · asked {formatDateTime(w.requestedAt)}
        {w.utr && ` · UTR ${w.utr}`}
        {w.rejectionReason && ` · reason: ${w.rejectionReason}`}
      </p>
      {isWithdrawalOpen(w.status) && (
        <div className="stack-tight">
          {w.status === 'pending' && (
            <button
              type="button"
              className="btn btn-small btn-secondary"
              onClick={() =>
                onAction({
                  action: { kind: 'approve', id: w.id },
                  title: 'Approve this withdrawal?',
                  effect: `Approve ${amount} to ${masked}. The player is told it will be paid shortly; nothing is paid yet.`,
                  confirmLabel: 'Approve',
                  danger: false,
                })
              }
            >
              Approve
            </button>
          )}
          <div className="admin-inline-form">
            <label className="field">
              <span className="field-label">UTR</span>
              <input
                value={utr}
                onChange={(e) => setUtr(e.target.value)}
                autoComplete="off"
                aria-describedby={fieldError ? errorId : undefined}
              />
            </label>
            <button type="button" className="btn btn-small btn-primary" onClick={pay}>
              Mark paid
            </button>
          </div>
          <div className="admin-inline-form">
            <label className="field">
              <span className="field-label">Reason</span>
              <input value={reason} onChange={(e) => setReason(e.target.value)} maxLength={500} />
            </label>
            <button type="button" className="btn btn-small btn-danger" onClick={() => release('reject')}>
              Reject
            </button>
            <button type="button" className="btn btn-small btn-ghost" onClick={() => release('cancel')}>
              Cancel request
            </button>
          </div>
          {fieldError && (
            <p id={errorId} className="field-error" role="alert">
              {fieldError}
            </p>
          )}
        </div>
      )}
    </li>
  );
}
