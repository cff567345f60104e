import { act, render } from '@testing-library/react';
import { beforeEach, it, vi } from 'vitest';
const fetchLegalDocument = vi.hoisted(() => vi.fn());
vi.mock('./legal-documents.ts', () => ({ fetchLegalDocument }));
const { LegalDocumentOverride } = await import('./LegalDocumentOverride.tsx');
beforeEach(() => fetchLegalDocument.mockReset());
it.each([['a failed read', () => Promise.reject(new Error('down'))]])('x %s', async (_c, answer) => {
  fetchLegalDocument.mockImplementation(answer);
  render(<LegalDocumentOverride documentType="rules"><p>B</p></LegalDocumentOverride>);
  await act(async () => {});
});
