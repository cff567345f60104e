// The Terms & Conditions, open to everyone: the backend's current terms when they have a body, else
// the built-in sections, under the version and effective date of the backend's document or the
// built-in ones. The acceptance itself is recorded at sign-in.
import { Link } from 'react-router';
import { useTranslate } from '../core/index.ts';
import { builtInTermsDate, builtInTermsVersion, type LegalDocument } from './legal-documents.ts';
import { LegalDocumentOverride } from './LegalDocumentOverride.tsx';
import { formatEffectiveDate } from './LegalDocumentView.tsx';
import { PolicyBrand } from './PolicyPageLayout.tsx';
import { LegalSummary } from './LegalSummary.tsx';
import { useLegalDocument } from './queries.ts';
import { TermsContent } from './TermsContent.tsx';
import './legal.css';

/** The version and date the screen shows; the header uses the document even when its body is blank. */
export function termsVersionLine(document: LegalDocument | null | undefined): {
  version: string;
  date: string;
} {
  return {
    version: document?.version || builtInTermsVersion,
    date: document?.effectiveAt ? formatEffectiveDate(document.effectiveAt) : builtInTermsDate,
  };
}

export function TermsScreen() {
  const translate = useTranslate();
  const { version, date } = termsVersionLine(useLegalDocument('terms').data);
  const versionLine = translate('legal.version_date', 'Version {version} · {date}', { version, date });
  return (
    <main className="page policy-page">
      <header className="policy-header">
        <PolicyBrand label={translate('legal.terms_label', 'Terms & Conditions')} />
        <span className="terms-version-pill">{versionLine}</span>
      </header>
      <p className="terms-notice">
        {translate(
          'legal.terms_notice',
          'These terms are a binding agreement between you and VRASK DULMO. They cover the player app, the tournament platform and every cup you enter. When you accept them, we record your account id, the document version and a timestamp.',
        )}
      </p>
      <LegalSummary document="terms" />
      <div className="card policy-card" lang="en">
        <LegalDocumentOverride documentType="terms">
          <TermsContent />
        </LegalDocumentOverride>
      </div>
      <footer className="terms-footer">
        <p className="muted text-small">
          {translate('legal.version_effective', 'Version {version} · effective {date}', { version, date })}
        </p>
        <nav className="terms-footer-links" aria-label={translate('legal.related', 'Related pages')}>
          <Link to="/privacy" className="link">
            {translate('legal.link_privacy', 'Privacy')}
          </Link>
          <Link to="/rules" className="link">
            {translate('legal.link_rules', 'Cup rules')}
          </Link>
          <Link to="/" className="link">
            {translate('legal.link_home', 'Home')}
          </Link>
        </nav>
      </footer>
    </main>
  );
}
