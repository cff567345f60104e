// The legal texts the administrators publish on the backend, and the record of a player's acceptance
// of the current Terms & Conditions.
import { asRow, firstRow, getBackendClient, textColumn, textOrNullWhenEmpty } from '../core/index.ts';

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
export async function fetchLegalDocument(documentType: LegalDocumentType): Promise<LegalDocument | null> {
  const { data, error } = await getBackendClient().rpc('public_legal_document', {
    p_document_type: documentType,
  });
  if (error) throw new Error(error.message);
  const row = firstRow(data);
  return row === null ? null : mapLegalDocument(row);
}

/**
 * Records that the player accepted the current terms. Never fails: a sign-in must not fail because
 * its acceptance could not be stored, so every failure is only reported as false.
 */
export async function recordTermsAcceptance(accountId?: string): Promise<boolean> {
  try {
    const client = getBackendClient();
    let userId = accountId;
    if (!userId) {
      const { data } = await client.auth.getUser();
      userId = data.user?.id;
    }
    if (!userId) return false;
    const terms = await fetchLegalDocument('terms').catch(() => null);
    const { error } = await client.from('legal_acceptances').insert({
      user_id: userId,
      document_type: 'terms',
      document_version: terms?.version || builtInTermsVersion,
    });
    // 23505: the backend already holds this acceptance.
    return !error || error.code === '23505';
  } catch {
    return false;
  }
}
