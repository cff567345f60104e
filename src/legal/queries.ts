// The legal subsystem's server state: the published document of each type.
import { useQuery } from '@tanstack/react-query';
import { fetchLegalDocument, type LegalDocument, type LegalDocumentType } from './legal-documents.ts';

export const legalKeys = {
  all: ['legal'] as const,
  document: (documentType: LegalDocumentType) => ['legal', 'document', documentType] as const,
};

// Published texts change rarely; a read serves every screen that shows the document for a while.
const documentFreshMs = 10 * 60_000;

/** The published document, or null when the backend has none; undefined while it is read. */
export function usePublishedLegalDocument(documentType: LegalDocumentType) {
  return useQuery<LegalDocument | null>({
    queryKey: legalKeys.document(documentType),
    queryFn: () => fetchLegalDocument(documentType),
    staleTime: documentFreshMs,
    // The document of another type must never stand in for this one.
    placeholderData: undefined,
  });
}
