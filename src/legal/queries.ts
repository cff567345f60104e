// The legal documents through the query layer: the terms screen's header and every document body read
// the same cached document of a type.
import { useQuery } from '@tanstack/react-query';
import { fetchLegalDocument, type LegalDocumentType } from './legal-documents.ts';

export const legalKeys = {
  all: ['legal'] as const,
  document: (documentType: LegalDocumentType) => ['legal', 'document', documentType] as const,
};

/** The current published document of a type; a failed read is silent (the built-in text stays). */
export function useLegalDocument(documentType: LegalDocumentType) {
  return useQuery({
    queryKey: legalKeys.document(documentType),
    queryFn: ({ signal }) => fetchLegalDocument(documentType, signal),
    staleTime: 5 * 60_000,
    // The document of another type must never stand in for this one (the app keeps previous data by
    // default).
    placeholderData: undefined,
  });
}
