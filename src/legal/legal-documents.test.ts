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
  it.each([
    ['the backend’s current version', { data: [terms], error: null }, '3.0'],
    ['the built-in version without a terms document', { data: [], error: null }, '2.1'],
    ['the built-in version when the read fails', { data: null, error: { message: 'down' } }, '2.1'],
  ])('records %s', async (_case, answer, version) => {
    backend.rpc.mockResolvedValue(answer);
    await expect(recordTermsAcceptance('u1')).resolves.toBe(true);
    expect(backend.from).toHaveBeenCalledWith('legal_acceptances');
    expect(backend.insert).toHaveBeenCalledWith({
      user_id: 'u1',
      document_type: 'terms',
      document_version: version,
    });
  });

  it('asks the service for the signed-in user when no id is given', async () => {
    await recordTermsAcceptance();
    expect(backend.insert).toHaveBeenCalledWith(expect.objectContaining({ user_id: 'signed-in' }));
  });

  it.each([
    ['an acceptance the backend already holds', { error: { code: '23505', message: 'duplicate' } }, true],
    ['any other refusal', { error: { code: '42501', message: 'denied' } }, false],
  ])('reports %s', async (_case, answer, recorded) => {
    backend.insert.mockResolvedValue(answer);
    await expect(recordTermsAcceptance('u1')).resolves.toBe(recorded);
  });

  it('gives false and inserts nothing without an id and a signed-in user', async () => {
    backend.getUser.mockResolvedValue({ data: { user: null }, error: { message: 'Auth session missing!' } });
    await expect(recordTermsAcceptance()).resolves.toBe(false);
    expect(backend.insert).not.toHaveBeenCalled();
  });

  it('never fails, also without a backend', async () => {
    backend.configured = false;
    await expect(recordTermsAcceptance('u1')).resolves.toBe(false);
    backend.configured = true;
    backend.insert.mockRejectedValue(new Error('network'));
    await expect(recordTermsAcceptance('u1')).resolves.toBe(false);
  });
});
