// The confirmation every action that moves money or locks a player out passes through: it states the
// effect in one sentence and sends nothing until the operator confirms.
import { useId, useRef, type ReactNode } from 'react';
import { BottomSheet } from '../core/index.ts';

export function ConfirmSheet({
  title,
  effect,
  confirmLabel,
  busy,
  danger = false,
  onConfirm,
  onCancel,
}: {
  title: string;
  effect: ReactNode;
  confirmLabel: string;
  busy: boolean;
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  const cancel = useRef<HTMLButtonElement>(null);
  return (
    <BottomSheet titleId={titleId} onClose={busy ? () => undefined : onCancel} initialFocus={cancel}>
      <div className="stack admin-confirm">
        <h2 id={titleId} className="sheet-title">
          {title}
        </h2>
        <p className="admin-confirm-effect">{effect}</p>
        <div className="row row-wrap">
          <button
            type="button"
            className={`btn ${danger ? 'btn-danger' : 'btn-primary'}`}
            disabled={busy}
            onClick={onConfirm}
          >
            {busy ? 'Working…' : confirmLabel}
          </button>
          <button ref={cancel} type="button" className="btn btn-secondary" disabled={busy} onClick={onCancel}>
            Go back
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}

export type ActionOutcome = { ok: boolean; text: string } | null;

/** What the backend answered to the last action, as a status line (or an alert when it refused). */
export function OutcomeNotice({ outcome }: { outcome: ActionOutcome }) {
  return (
    <div aria-live="polite" className="admin-outcome">
      {outcome && (
        <p
          className={`notice ${outcome.ok ? 'notice-success' : 'notice-error'}`}
          role={outcome.ok ? 'status' : 'alert'}
        >
          {outcome.text}
        </p>
      )}
    </div>
  );
}
