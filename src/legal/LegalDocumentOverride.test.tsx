import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render as renderPlain, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fetchLegalDocument = vi.hoisted(() => vi.fn());
vi.mock('./legal-documents.ts', () => ({ fetchLegalDocument }));

const { LegalDocumentOverride } = await import('./LegalDocumentOverride.tsx');

function render(ui: ReactElement) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrap = (node: ReactElement) => <QueryClientProvider client={client}>{node}</QueryClientProvider>;
  const result = renderPlain(wrap(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

const document = (body: string) => ({
  documentType: 'privacy',
  version: '4.2',
  title: 'Privacy notice',
  body,
  effectiveAt: '2026-12-02',
});

beforeEach(() => {
  fetchLegalDocument.mockReset();
});

describe('LegalDocumentOverride', () => {
  it('shows the backend’s document, rendered block by block', async () => {
    fetchLegalDocument.mockResolvedValue(document('# What we keep\n\nYour e-mail.\n\n- Name\n- UID'));
    render(
      <LegalDocumentOverride documentType="privacy">
        <p>Built-in text</p>
      </LegalDocumentOverride>,
    );
    expect(screen.getByText('Built-in text')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 2, name: 'What we keep' })).toBeInTheDocument();
    expect(screen.getByText('Privacy notice')).toBeInTheDocument();
    expect(screen.getByText('Version 4.2 · effective 2 Dec 2026')).toBeInTheDocument();
    expect(screen.getByText('Your e-mail.')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Name', 'UID']);
    expect(screen.queryByText('Built-in text')).not.toBeInTheDocument();
    expect(fetchLegalDocument).toHaveBeenCalledWith('privacy', expect.any(AbortSignal));
  });

  it.each([
    ['a body of only white space', () => fetchLegalDocument.mockResolvedValue(document('  \n\n '))],
    ['no document', () => fetchLegalDocument.mockResolvedValue(null)],
    ['a failed read', () => fetchLegalDocument.mockRejectedValue(new Error('down'))],
  ])('keeps the built-in content for %s', async (_case, answer) => {
    answer();
    render(
      <LegalDocumentOverride documentType="rules">
        <p>Built-in text</p>
      </LegalDocumentOverride>,
    );
    await act(async () => {});
    expect(fetchLegalDocument).toHaveBeenCalledWith('rules', expect.any(AbortSignal));
    expect(screen.getByText('Built-in text')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('drops a read of the previous type and reads the new one', async () => {
    let answerFirst: (value: unknown) => void = () => {};
    fetchLegalDocument.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    fetchLegalDocument.mockResolvedValueOnce(null);
    const { rerender } = render(
      <LegalDocumentOverride documentType="rules">
        <p>Built-in text</p>
      </LegalDocumentOverride>,
    );
    rerender(
      <LegalDocumentOverride documentType="fair_play">
        <p>Built-in text</p>
      </LegalDocumentOverride>,
    );
    await act(async () => answerFirst(document('# Old rules')));
    expect(fetchLegalDocument).toHaveBeenLastCalledWith('fair_play', expect.any(AbortSignal));
    expect(screen.queryByText('Old rules')).not.toBeInTheDocument();
    expect(screen.getByText('Built-in text')).toBeInTheDocument();
  });
});
