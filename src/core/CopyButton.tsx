// A Copy button for a value the player must paste elsewhere (room ID, UPI reference, the support
// address): "Copied" for 1.5 s after a successful copy; a refused copy changes nothing; with no value
// to copy it is disabled.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from './translate.ts';
import './pieces.css';

export const copiedDisplayMs = 1500;

async function writeToClipboard(value: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    return false;
  }
}

export function CopyButton({
  value,
  className = 'btn btn-secondary copy-button',
  label,
  copiedLabel,
  shownMs = copiedDisplayMs,
}: {
  value: string | null | undefined;
  className?: string;
  label?: string;
  copiedLabel?: string;
  /** how long the button reads `copiedLabel` after a copy */
  shownMs?: number;
}) {
  const translate = useTranslate();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const missing = value === null || value === undefined || value === '';

  async function copy() {
    if (missing || !(await writeToClipboard(value))) return;
    clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => setCopied(false), shownMs);
  }

  return (
    <button type="button" className={className} disabled={missing} onClick={() => void copy()}>
      {copied
        ? (copiedLabel ?? translate('common.copied', 'Copied'))
        : (label ?? translate('common.copy', 'Copy'))}
    </button>
  );
}

/** A labelled value with its Copy button; the value may break anywhere. */
export function CopyField({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div className="copy-field" role="group" aria-label={label}>
      <span className="copy-field-label">{label}</span>
      <code className="copy-field-value mono server-text">{value || '—'}</code>
      <CopyButton value={value} />
    </div>
  );
}
