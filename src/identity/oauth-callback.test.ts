import { describe, expect, it, vi } from 'vitest';
import { runOAuthCallback, type CallbackAuth } from './oauth-callback.ts';
import { urlParameters } from './url-parameters.ts';

const user = { id: 'u1' };
const noSession = { data: { session: null }, error: null };
const withUser = { data: { user, session: { user } }, error: null };
const refused = { data: { user: null, session: null }, error: { message: 'invalid' } };

function fakeAuth(patch: Partial<Record<keyof CallbackAuth, unknown>> = {}) {
  return {
    getSession: vi.fn(async () => patch.getSession ?? noSession),
    setSession: vi.fn(async () => patch.setSession ?? withUser),
    exchangeCodeForSession: vi.fn(async () => patch.exchangeCodeForSession ?? withUser),
  } as unknown as CallbackAuth & Record<keyof CallbackAuth, ReturnType<typeof vi.fn>>;
}

async function run(search: string, hash = '', auth = fakeAuth(), startupError: string | null = null) {
  const replace = vi.fn();
  const finish = vi.fn(async () => {});
  await runOAuthCallback({
    parameters: urlParameters({ search, hash }),
    startupError,
    auth,
    isOpen: () => true,
    finish,
    replace,
  });
  return { replace, finish, auth };
}

describe('runOAuthCallback', () => {
  it.each([
    ['?error=access_denied&error_description=denied', '/login?oauth=cancelled'],
    ['?error_code=bad_oauth_state', '/login?oauth=error&reason=bad_oauth_state'],
    ['?error=server_error&error_code=x', '/login?oauth=error&reason=server_error'],
    ['?error=a b&c', '/login?oauth=error&reason=a%20b'],
  ])('sends a provider error %s back to sign-in', async (search, path) => {
    const { replace, finish, auth } = await run(search);
    expect(replace).toHaveBeenCalledWith(path);
    expect(finish).not.toHaveBeenCalled();
    expect(auth.getSession).not.toHaveBeenCalled();
  });

  it('uses the start-up error when the address no longer carries one', async () => {
    const { replace } = await run('', '', fakeAuth(), 'access_denied');
    expect(replace).toHaveBeenCalledWith('/login?oauth=cancelled');
  });

  it('finishes with a session the client already took up, before looking at tokens or a code', async () => {
    const auth = fakeAuth({ getSession: { data: { session: { user: { id: 'stored' } } }, error: null } });
    const { finish } = await run('?code=abc&access_token=t&refresh_token=r', '', auth);
    expect(finish).toHaveBeenCalledWith('stored');
    expect(auth.setSession).not.toHaveBeenCalled();
    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  it('sets the session from tokens before trying a code', async () => {
    const auth = fakeAuth();
    const { finish } = await run('?code=abc', '#/cb?access_token=t&refresh_token=r', auth);
    expect(auth.setSession).toHaveBeenCalledWith({ access_token: 't', refresh_token: 'r' });
    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(finish).toHaveBeenCalledWith('u1');
  });

  it.each([
    ['the query’s code over the fragment’s', '?code=query', '#/x?code=fragment', 'query'],
    ['a code in a route-style fragment', '', '#/auth/callback?code=fragment', 'fragment'],
  ])('exchanges %s', async (_case, search, hash, code) => {
    const auth = fakeAuth();
    const { finish } = await run(search, hash, auth);
    expect(auth.exchangeCodeForSession).toHaveBeenCalledWith(code);
    expect(finish).toHaveBeenCalledWith('u1');
  });

  it.each([
    [
      'rejected tokens',
      '?access_token=t&refresh_token=r',
      fakeAuth({ setSession: refused }),
      'token_exchange',
    ],
    ['a rejected code', '?code=abc', fakeAuth({ exchangeCodeForSession: refused }), 'code_exchange'],
    [
      'a code exchange without a user',
      '?code=abc',
      fakeAuth({ exchangeCodeForSession: { data: {}, error: null } }),
      'code_exchange',
    ],
    ['only an access token', '?access_token=t', fakeAuth(), 'no_session'],
    ['nothing at all', '', fakeAuth(), 'no_session'],
    ['a code in a fragment that starts with it', '#code=abc', fakeAuth(), 'no_session'],
  ])('fails with %s', async (_case, address, auth, reason) => {
    const [search, hash] = address.startsWith('#') ? ['', address] : [address, ''];
    const { replace, finish } = await run(search, hash, auth);
    expect(replace).toHaveBeenCalledWith(`/login?oauth=error&reason=${reason}`);
    expect(finish).not.toHaveBeenCalled();
  });

  it('fails with "exception" when a call throws', async () => {
    const auth = fakeAuth();
    auth.exchangeCodeForSession.mockRejectedValue(new Error('boom'));
    const { replace } = await run('?code=abc', '', auth);
    expect(replace).toHaveBeenCalledWith('/login?oauth=error&reason=exception');
  });

  it('stops without moving when the screen closed during a request', async () => {
    let open = true;
    const replace = vi.fn();
    const finish = vi.fn();
    const auth = fakeAuth();
    auth.exchangeCodeForSession.mockImplementation(async () => {
      open = false;
      return refused;
    });
    await runOAuthCallback({
      parameters: urlParameters({ search: '?code=abc', hash: '' }),
      startupError: null,
      auth,
      isOpen: () => open,
      finish,
      replace,
    });
    expect(replace).not.toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();
  });
});
