import { beforeEach, describe, expect, it, vi } from 'vitest';

const backend = vi.hoisted(() => ({
  rpc: vi.fn(),
  insert: vi.fn(),
  from: vi.fn(),
  getUser: vi.fn(),
  configured: true,
}));

vi.mock('../core/backend-client.ts', () => ({
  getBackendClient: () => {
    if (!backend.configured) throw new Error('Supabase is not configured.');
    return { rpc: backend.rpc, from: backend.from, auth: { getUser: backend.getUser } };
  },
}));

const { fetchLegalDocument, mapLegalDocument, recordTermsAcceptance } = await import('./legal-documents.ts');

const terms = {
  document_type: 'terms',
  version: '3.0',
  title: 'Terms & Conditions',
  body: '# Terms',
  effective_at: '2026-12-10',
};

beforeEach(() => {
  vi.clearAllMocks();
  backend.configured = true;
  backend.from.mockReturnValue({ insert: backend.insert });
  backend.insert.mockResolvedValue({ error: null });
  backend.rpc.mockResolvedValue({ data: [terms], error: null });
  backend.getUser.mockResolvedValue({ data: { user: { id: 'signed-in' } }, error: null });
});

describe('mapLegalDocument', () => {
  it('maps the row, with an empty body for null and none for an absent date', () => {
    expect(mapLegalDocument({ ...terms, body: null, effective_at: null })).toEqual({
      documentType: 'terms',
      version: '3.0',
      title: 'Terms & Conditions',
      body: '',
      effectiveAt: null,
    });
  });
});

describe('fetchLegalDocument', () => {
  it.each([
    ['a list', { data: [terms], error: null }, '3.0'],
    ['one record', { data: terms, error: null }, '3.0'],
    ['an empty list', { data: [], error: null }, null],
    ['nothing', { data: null, error: null }, null],
  ])('reads %s', async (_case, answer, version) => {
    backend.rpc.mockResolvedValue(answer);
    const document = await fetchLegalDocument('terms');
    expect(document?.version ?? null).toBe(version);
    expect(backend.rpc).toHaveBeenCalledWith('public_legal_document', { p_document_type: 'terms' });
  });

  it('fails with the backend’s message unchanged', async () => {
    backend.rpc.mockResolvedValue({ data: null, error: { message: 'not_authorized' } });
    await expect(fetchLegalDocument('privacy')).rejects.toThrow(/^not_authorized$/);
  });
});

describe('recordTermsAcceptance', () => {
  const acceptCall = (version: string) => [
    'player_accept_legal_document',
    { p_document_type: 'terms', p_version: version },
  ];

  it.each([
    ['the backend’s current version', { data: [terms], error: null }, '3.0'],
    ['the built-in version without a terms document', { data: [], error: null }, '2.1'],
    ['the built-in version when the read fails', { data: null, error: { message: 'down' } }, '2.1'],
  ])('records %s when no version was shown', async (_case, answer, version) => {
    backend.rpc.mockImplementation(async (name: string) =>
      name === 'public_legal_document' ? answer : { data: {}, error: null },
    );
    await expect(recordTermsAcceptance()).resolves.toBe(true);
    expect(backend.rpc).toHaveBeenLastCalledWith(...acceptCall(version));
    expect(backend.from).not.toHaveBeenCalled();
  });

  it('records the version the player was shown, without reading the document again', async () => {
    backend.rpc.mockResolvedValue({ data: {}, error: null });
    await expect(recordTermsAcceptance('2026-12-01')).resolves.toBe(true);
    expect(backend.rpc).toHaveBeenCalledTimes(1);
    expect(backend.rpc).toHaveBeenCalledWith(...acceptCall('2026-12-01'));
  });

  it('reports a refusal (a newer version was published) as false', async () => {
    backend.rpc.mockResolvedValue({ data: null, error: { message: 'legal_version_not_current' } });
    await expect(recordTermsAcceptance('1.0')).resolves.toBe(false);
  });

  it('never fails, also without a backend', async () => {
    backend.configured = false;
    await expect(recordTermsAcceptance('1.0')).resolves.toBe(false);
    backend.configured = true;
    backend.rpc.mockRejectedValue(new Error('network'));
    await expect(recordTermsAcceptance('1.0')).resolves.toBe(false);
  });
});
