// Shows the backend's document of a type when it has one with a real body, and the app's built-in
// text otherwise: while the read runs, after it failed (silently) and when the body is blank.
import type { ReactNode } from 'react';
import type { LegalDocumentType } from './legal-documents.ts';
import { LegalDocumentView } from './LegalDocumentView.tsx';
import { usePublishedLegalDocument } from './queries.ts';

export interface LegalDocumentOverrideProps {
  documentType: LegalDocumentType;
  children: ReactNode;
}

export function LegalDocumentOverride({ documentType, children }: LegalDocumentOverrideProps) {
  const { data: document } = usePublishedLegalDocument(documentType);
  if (document && document.body.trim()) return <LegalDocumentView document={document} />;
  return <>{children}</>;
}
