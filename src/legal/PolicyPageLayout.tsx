// The common frame of the public policy pages: the brand (a link home) with the page label, one
// content card, and a way back home. No app frame and no sign-in.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { LegalDocumentType } from './legal-documents.ts';
import { LegalDocumentOverride } from './LegalDocumentOverride.tsx';
import './legal.css';

export interface PolicyPageLayoutProps {
  label: string;
  /** The backend document that replaces the built-in content when one is published. */
  documentType?: LegalDocumentType;
  children: ReactNode;
}

export function PolicyBrand({ label }: { label: string }) {
  return (
    <div className="brand policy-brand">
      <Link to="/" className="brand" aria-label="VRASK DULMO home">
        <img src="/vrask-dulmo-logo.svg" alt="" className="brand-logo" width={36} height={36} />
      </Link>
      <span className="brand-text">
        <span className="brand-name">VRASK DULMO</span>
        <span className="policy-label">{label}</span>
      </span>
    </div>
  );
}

export function PolicyPageLayout({ label, documentType, children }: PolicyPageLayoutProps) {
  return (
    <main className="page policy-page">
      <header className="policy-header">
        <PolicyBrand label={label} />
      </header>
      <div className="card policy-card">
        {documentType ? (
          <LegalDocumentOverride documentType={documentType}>{children}</LegalDocumentOverride>
        ) : (
          children
        )}
      </div>
      <Link to="/" className="link center policy-home">
        Back to home
      </Link>
    </main>
  );
}
