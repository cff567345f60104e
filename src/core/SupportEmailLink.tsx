// The support address as a mail link with a copy button. A failed copy changes nothing on screen.
import { CopyButton } from './CopyButton.tsx';
import { settings } from './settings.ts';
import { useTranslate } from './translate.ts';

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
  const translate = useTranslate();
  const email = settings.supportEmail;
  const className = compact ? 'support-email support-email-compact' : 'support-email';
  if (!email) return <span className={className}>—</span>;

  return (
    <span className={className}>
      <a
        className="support-email-link server-text"
        href={`mailto:${email}?subject=${encodeURIComponent(subject)}`}
      >
        {email}
      </a>{' '}
      <CopyButton
        value={email}
        className="btn btn-small btn-ghost support-email-copy"
        label={translate('support.copy_email', 'Copy email')}
        shownMs={copiedShownMs}
      />
    </span>
  );
}
