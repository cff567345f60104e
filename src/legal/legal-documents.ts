// The legal texts the administrators publish on the backend, and the record of a player's acceptance
// of the current Terms & Conditions.
import { getBackendClient } from '../core/backend-client.ts';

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

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function mapLegalDocument(row: unknown): LegalDocument {
  const r = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
  const effectiveAt = text(r.effective_at);
  return {
    documentType: text(r.document_type),
    version: text(r.version),
    title: text(r.title),
    body: text(r.body),
    effectiveAt: effectiveAt || null,
  };
}

/** The current published document of a type, or null when the backend has none. */
export async function fetchLegalDocument(documentType: LegalDocumentType): Promise<LegalDocument | null> {
  const { data, error } = await getBackendClient().rpc('public_legal_document', {
    p_document_type: documentType,
  });
  if (error) throw new Error(error.message);
  const row: unknown = Array.isArray(data) ? data[0] : data;
  return row === null || row === undefined ? null : mapLegalDocument(row);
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
