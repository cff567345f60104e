// The e-mail way to the team: a ready-made message (name, UID, app version) and the address to copy.
import { copiedShownMs, CopyButton, settings, useTranslate } from '../core/index.ts';
import { useCurrentProfile } from '../identity/index.ts';
import { supportMailLink } from './support-rules.ts';

export function EmailPanel() {
  const translate = useTranslate();
  const profile = useCurrentProfile();
  const email = settings.supportEmail;

  return (
    <section className="card support-email-panel" aria-labelledby="support-email-address">
      <span className="muted text-small">{translate('support.email_eyebrow', 'Email support')}</span>
      <h2 id="support-email-address" className="card-title server-text">
        {email || '—'}
      </h2>
      <p className="muted">
        {translate(
          'support.email_blurb',
          'Having trouble with VRASK DULMO? Write to the official support team by email.',
        )}
      </p>
      <div className="row row-wrap">
        {email && (
          <a className="btn btn-primary btn-small" href={supportMailLink(email, profile.data)}>
            {translate('support.email_us', 'Email us')}
          </a>
        )}
        <CopyButton
          value={email}
          className="btn btn-secondary btn-small"
          label={translate('support.copy_email', 'Copy email')}
          copiedLabel={translate('support.email_copied', 'Email copied')}
          shownMs={copiedShownMs}
        />
      </div>
      <p className="muted text-small">
        {translate(
          'support.email_hint',
          'The email opens in your mail app with your name, Free Fire UID and app version filled in. Check it and send it yourself. If no mail app is set up, copy the address above.',
        )}
      </p>
    </section>
  );
}
