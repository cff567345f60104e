// The legal texts the administrators publish on the backend, and the record of a player's acceptance
// of the current Terms & Conditions.
import {
  abortableBy,
  asRow,
  firstRow,
  getBackendClient,
  textColumn,
  textOrNullWhenEmpty,
} from '../core/index.ts';

export type LegalDocumentType = 'terms' | 'privacy' | 'rules' | 'fair_play';

export interface LegalDocument {
  documentType: string;
  version: string;
  title: string;
  /** Plain text with light markup; see legalBodyBlocks. */
  body: string;
  effectiveAt: string | null;
}

/** The terms version recorded and shown when the backend has no terms document. */
export const builtInTermsVersion = '2.1';
export const builtInTermsDate = '2 December 2026';

export function mapLegalDocument(row: unknown): LegalDocument {
  const r = asRow(row);
  return {
    documentType: textColumn(r.document_type),
    version: textColumn(r.version),
    title: textColumn(r.title),
    body: textColumn(r.body),
    effectiveAt: textOrNullWhenEmpty(r.effective_at),
  };
}

/** The current published document of a type, or null when the backend has none. */
export async function fetchLegalDocument(
  documentType: LegalDocumentType,
  signal?: AbortSignal,
): Promise<LegalDocument | null> {
  const { data, error } = await abortableBy(
    getBackendClient().rpc('public_legal_document', { p_document_type: documentType }),
    signal,
  );
  if (error) throw new Error(error.message);
  const row = firstRow(data);
  return row === null ? null : mapLegalDocument(row);
}

/** The terms version a player accepts: the published document's, else the built-in text's. */
export function acceptedTermsVersion(document: LegalDocument | null | undefined): string {
  return document?.version || builtInTermsVersion;
}

/**
 * Records that the signed-in player accepted the terms: the version they were shown, else the current
 * one. Recording it again is no failure (the backend keeps one row per version). Never fails: a sign-in
 * must not fail because its acceptance could not be stored, so every failure is only reported as false.
 */
export async function recordTermsAcceptance(shownVersion?: string): Promise<boolean> {
  try {
    const version = shownVersion || acceptedTermsVersion(await fetchLegalDocument('terms').catch(() => null));
    const { error } = await getBackendClient().rpc('player_accept_legal_document', {
      p_document_type: 'terms',
      p_version: version,
    });
    return !error;
  } catch {
    return false;
  }
}
