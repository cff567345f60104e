// The common frame of the public policy pages: the brand (a link home) with the page label, one
// content card, and a way back home. No app frame and no sign-in.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useTranslate } from '../core/index.ts';
import type { LegalDocumentType } from './legal-documents.ts';
import { LegalDocumentOverride } from './LegalDocumentOverride.tsx';
import { LegalSummary, type SummarisedDocument } from './LegalSummary.tsx';
import './legal.css';

export interface PolicyPageLayoutProps {
  label: string;
  /** The backend document that replaces the built-in content when one is published. */
  documentType?: LegalDocumentType;
  /** The Hindi summary shown above the English text. */
  summary: SummarisedDocument;
  children: ReactNode;
}

export function PolicyBrand({ label }: { label: string }) {
  const translate = useTranslate();
  return (
    <div className="brand policy-brand">
      <Link to="/" className="brand" aria-label={translate('legal.brand_home', 'VRASK DULMO home')}>
        <img src="/vrask-dulmo-logo.svg" alt="" className="brand-logo" width={36} height={36} />
      </Link>
      <span className="brand-text">
        <span className="brand-name">VRASK DULMO</span>
        <span className="policy-label">{label}</span>
      </span>
    </div>
  );
}

export function PolicyPageLayout({ label, documentType, summary, children }: PolicyPageLayoutProps) {
  const translate = useTranslate();
  return (
    <main className="page policy-page">
      <header className="policy-header">
        <PolicyBrand label={label} />
      </header>
      <LegalSummary document={summary} />
      <div className="card policy-card" lang="en">
        {documentType ? (
          <LegalDocumentOverride documentType={documentType}>{children}</LegalDocumentOverride>
        ) : (
          children
        )}
      </div>
      <Link to="/" className="link center policy-home">
        {translate('legal.back_home', 'Back to home')}
      </Link>
    </main>
  );
}
