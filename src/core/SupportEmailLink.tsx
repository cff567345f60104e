// The support address as a mail link with a copy button. A failed copy changes nothing on screen.
import { useEffect, useRef, useState } from 'react';
import { settings } from './settings.ts';

export const defaultSupportSubject = 'VRASK DULMO support request';
export const copiedShownMs = 1800;

export interface SupportEmailLinkProps {
  subject?: string;
  /** Flows within a sentence instead of standing on its own line. */
  compact?: boolean;
}

export function SupportEmailLink({
  subject = defaultSupportSubject,
  compact = false,
}: SupportEmailLinkProps) {
  const email = settings.supportEmail;
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const className = compact ? 'support-email support-email-compact' : 'support-email';
  if (!email) return <span className={className}>—</span>;

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(email);
    } catch {
      return;
    }
    clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => setCopied(false), copiedShownMs);
  };

  return (
    <span className={className}>
      <a className="support-email-link" href={`mailto:${email}?subject=${encodeURIComponent(subject)}`}>
        {email}
      </a>{' '}
      <button
        type="button"
        className="btn btn-small btn-ghost support-email-copy"
        onClick={() => void copy()}
      >
        {copied ? 'Copied' : 'Copy email'}
      </button>
    </span>
  );
}
