// Shows the backend's document of a type when it has one with a real body, and the app's built-in
// text otherwise: while the read runs, after it failed (silently) and when the body is blank.
import { useEffect, useState, type ReactNode } from 'react';
import { fetchLegalDocument, type LegalDocument, type LegalDocumentType } from './legal-documents.ts';
import { LegalDocumentView } from './LegalDocumentView.tsx';

export interface LegalDocumentOverrideProps {
  documentType: LegalDocumentType;
  children: ReactNode;
}

export function LegalDocumentOverride({ documentType, children }: LegalDocumentOverrideProps) {
  const [loaded, setLoaded] = useState<{ documentType: LegalDocumentType; document: LegalDocument | null }>();

  useEffect(() => {
    let current = true;
    fetchLegalDocument(documentType).then(
      (document) => {
        if (current) setLoaded({ documentType, document });
      },
      () => {
        if (current) setLoaded({ documentType, document: null });
      },
    );
    return () => {
      current = false;
    };
  }, [documentType]);

  const document = loaded?.documentType === documentType ? loaded.document : null;
  if (document && document.body.trim()) return <LegalDocumentView document={document} />;
  return <>{children}</>;
}
