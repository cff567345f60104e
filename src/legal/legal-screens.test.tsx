import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTranslationStrings } from '../core/translate.ts';

const fetchLegalDocument = vi.hoisted(() => vi.fn());
vi.mock('./legal-documents.ts', async (original) => ({
  ...(await original<typeof import('./legal-documents.ts')>()),
  fetchLegalDocument,
}));

const { TermsScreen } = await import('./TermsScreen.tsx');
const { PolicyPageSwitch } = await import('./PolicyPageSwitch.tsx');

function show(ui: React.ReactNode, path = '/') {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>{ui}</MemoryRouter>
    </QueryClientProvider>,
  );
}

const doc = (documentType: string, body: string, effectiveAt: string | null = null) => ({
  documentType,
  version: '3.0',
  title: `Published ${documentType}`,
  body,
  effectiveAt,
});

beforeEach(() => {
  fetchLegalDocument.mockReset();
});

describe('TermsScreen', () => {
  it('shows the built-in sections under the built-in version when the read fails', async () => {
    fetchLegalDocument.mockRejectedValue(new Error('down'));
    show(<TermsScreen />);
    // fifteen sections: a busy machine can take more than a second to draw them
    expect(
      await screen.findByText('Version 2.1 · 2 December 2026', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByText('Version 2.1 · effective 2 December 2026')).toBeInTheDocument();
    const headings = screen.getAllByRole('heading', { level: 2 });
    expect(headings).toHaveLength(15);
    expect(headings[0]).toHaveTextContent('Who may use VRASK DULMO');
    expect(headings[14]).toHaveTextContent('Contact and governing terms');
    const rules = screen.getByRole('region', { name: 'Match rules that apply to every cup' });
    expect(
      within(rules)
        .getAllByRole('list')
        .map((list) => list.children.length),
    ).toEqual([3, 14]);
    expect(screen.getByRole('link', { name: 'Cup rules' })).toHaveAttribute('href', '/rules');
  });

  it('uses a document’s version with the built-in date, and its blank body leaves the built-in text', async () => {
    fetchLegalDocument.mockResolvedValue(doc('terms', '  \n\n '));
    show(<TermsScreen />);
    expect(await screen.findByText('Version 3.0 · 2 December 2026')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Who may use VRASK DULMO' })).toBeInTheDocument();
  });

  it('shows a published document with its effective date', async () => {
    fetchLegalDocument.mockResolvedValue(doc('terms', '# Our terms\n\nBe fair.', '2026-12-10'));
    show(<TermsScreen />);
    expect(await screen.findByRole('heading', { name: 'Our terms' })).toBeInTheDocument();
    expect(screen.getByText('Version 3.0 · 10 Dec 2026')).toBeInTheDocument();
    expect(screen.queryByText('Who may use VRASK DULMO')).not.toBeInTheDocument();
  });
});

describe('PolicyPageSwitch', () => {
  it('shows a published rules document in place of the built-in rules', async () => {
    fetchLegalDocument.mockResolvedValue(doc('rules', '# Season rules\n\n- Play fair'));
    show(<PolicyPageSwitch />, '/rules');
    expect(await screen.findByRole('heading', { name: 'Season rules' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Match rules' })).not.toBeInTheDocument();
    expect(fetchLegalDocument).toHaveBeenCalledWith('rules', expect.any(AbortSignal));
    expect(screen.getByRole('link', { name: 'Back to home' })).toHaveAttribute('href', '/');
  });

  it.each([
    ['/fair-play', 'fair_play', 'Fair play policy', 'Fair Play'],
    ['/privacy', 'privacy', 'Privacy', 'Privacy'],
  ])('%s keeps its built-in text for a blank document', async (path, type, title, label) => {
    fetchLegalDocument.mockResolvedValue(doc(type, ' '));
    show(<PolicyPageSwitch />, path);
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'VRASK DULMO home' })).toHaveAttribute('href', '/');
    expect(screen.getByText(label, { selector: '.policy-label' })).toBeInTheDocument();
    expect(fetchLegalDocument).toHaveBeenCalledWith(type, expect.any(AbortSignal));
  });

  it('never asks the backend for "How it works"', () => {
    show(<PolicyPageSwitch />, '/how-it-works');
    expect(screen.getByRole('heading', { level: 1, name: 'How it works' })).toBeInTheDocument();
    expect(
      screen.getByText('Exchange rate: ₹1 = 1 token. Minimum recharge ₹10. No bonuses, no tiers.'),
    ).toBeInTheDocument();
    expect(fetchLegalDocument).not.toHaveBeenCalled();
  });
});

describe('the summary in the player’s language', () => {
  afterEach(() => setTranslationStrings(null));

  it('is left out in English, where the full text is the player’s own', async () => {
    fetchLegalDocument.mockResolvedValue(doc('privacy', '# Privacy\n\nText.'));
    show(<PolicyPageSwitch />, '/privacy');
    await screen.findByText('Published privacy');
    expect(screen.queryByText('Summary in your language')).not.toBeInTheDocument();
  });

  it('shows in Hindi above the English text, and says the English text applies', async () => {
    setTranslationStrings(
      {
        'legal.summary_title': 'आपकी भाषा में सारांश',
        'legal.summary_binding': 'अंग्रेज़ी वाला पाठ ही मान्य है।',
      },
      'hi',
    );
    fetchLegalDocument.mockResolvedValue(doc('privacy', '# Privacy\n\nText.'));
    show(<PolicyPageSwitch />, '/privacy');
    const summary = await screen.findByRole('region', { name: 'आपकी भाषा में सारांश' });
    expect(within(summary).getByText('अंग्रेज़ी वाला पाठ ही मान्य है।')).toBeInTheDocument();
    expect(within(summary).getAllByRole('listitem')).toHaveLength(4);
    const body = await screen.findByText('Published privacy');
    expect(body.closest('[lang="en"]')).not.toBeNull();
  });
});
