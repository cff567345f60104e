// OAuth through the local sign-in page: the PKCE and implicit flows with the real client, Cancel,
// the redirect allow-list, single-use codes and states, and the page's defences.
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceServiceClock } from '../src/clock.ts';
import { allowedRedirect } from '../src/auth/redirects.ts';
import {
  authClient,
  authFetch,
  jsonOf,
  newEmail,
  openSignInPage,
  redirectParams,
  type SignInPage,
  signInWithGoogleIdToken,
  submitSignIn,
} from './auth-test-helpers.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;
const callback = 'http://localhost:5173/auth/callback';

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

function pkcePair() {
  const verifier = randomBytes(56).toString('hex');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

function authorizeUrl(params: Record<string, string>): string {
  return `${t.url}/auth/v1/authorize?${new URLSearchParams(params)}`;
}

function exchange(code: string, verifier: string) {
  return authFetch(t, '/token?grant_type=pkce', {
    method: 'POST',
    body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
  });
}

async function codeFor(email: string, challenge: string, provider = 'github'): Promise<string> {
  const page = await openSignInPage(
    authorizeUrl({
      provider,
      redirect_to: callback,
      code_challenge: challenge,
      code_challenge_method: 's256',
    }),
  );
  const { location } = await submitSignIn(t, page, 'continue', email);
  return redirectParams(location!).code;
}

describe('the PKCE flow', () => {
  it('signs a new player in through the page and the code exchange', async () => {
    const email = newEmail('pkce');
    const client = authClient(t, { flowType: 'pkce' });
    const { data } = await client.auth.signInWithOAuth({
      provider: 'github',
      options: { redirectTo: callback, skipBrowserRedirect: true },
    });
    expect(data.url).toContain('code_challenge_method=s256');

    const page = await openSignInPage(data.url!);
    expect(page.status).toBe(200);
    expect(page.html).toContain('<h1>Local sign-in</h1>');
    expect(page.html).toContain('GitHub');
    expect(page.html).toMatch(/<label for="email">Email<\/label>/);
    expect(page.html).toMatch(/<button[^>]*>Continue<\/button>/);
    expect(page.html).toMatch(/<button[^>]*>Cancel<\/button>/);

    const { status, location } = await submitSignIn(t, page, 'continue', email.toUpperCase());
    expect(status).toBe(303);
    expect(location!.startsWith(`${callback}?code=`)).toBe(true);

    const exchanged = await client.auth.exchangeCodeForSession(redirectParams(location!).code);
    expect(exchanged.error).toBeNull();
    const user = exchanged.data.user!;
    expect(user.email).toBe(email);
    expect(user.email_confirmed_at).toBeTruthy();
    expect(user.identities?.map((i) => i.provider)).toEqual(['github']);
    expect(user.app_metadata).toMatchObject({ provider: 'github', providers: ['github'] });
    expect((await client.auth.getUser()).data.user?.id).toBe(user.id);
  });

  it('gives each code once, and only for the verifier of its challenge', async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(newEmail('once'), challenge);
    expect((await exchange(code, verifier)).status).toBe(200);
    const again = await exchange(code, verifier);
    expect(again.status).toBe(404);
    expect((await jsonOf(again)).code).toBe('flow_state_not_found');

    const other = pkcePair();
    const guarded = await codeFor(newEmail('verifier'), other.challenge);
    const wrong = await exchange(guarded, pkcePair().verifier);
    expect(wrong.status).toBe(400);
    expect((await jsonOf(wrong)).code).toBe('bad_code_verifier');
    // A code that met a wrong verifier is spent.
    expect((await exchange(guarded, other.verifier)).status).toBe(404);
  });

  it('lets codes expire', async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(newEmail('late'), challenge);
    advanceServiceClock(t.backend.context, 6 * 60_000);
    const late = await exchange(code, verifier);
    expect(late.status).toBe(400);
    expect((await jsonOf(late)).code).toBe('flow_state_expired');
  });
});

describe('the implicit flow', () => {
  it('puts the tokens in the fragment, and the client takes them up', async () => {
    const email = newEmail('implicit');
    const client = authClient(t, { flowType: 'implicit' });
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: callback, skipBrowserRedirect: true, queryParams: { prompt: 'select_account' } },
    });
    expect(data.url).not.toContain('code_challenge');
    const page = await openSignInPage(data.url!);
    expect(page.html).toContain('Google');
    const { location } = await submitSignIn(t, page, 'continue', email);
    const url = new URL(location!);
    expect(url.origin + url.pathname).toBe(callback);
    expect(url.search).toBe('');
    const params = redirectParams(location!);
    expect(params).toMatchObject({ token_type: 'bearer', expires_in: '3600' });

    const { data: set, error } = await client.auth.setSession({
      access_token: params.access_token,
      refresh_token: params.refresh_token,
    });
    expect(error).toBeNull();
    expect(set.user?.email).toBe(email);
  });
});

describe('Cancel', () => {
  it.each([
    { flow: 'pkce', where: 'search' as const },
    { flow: 'implicit', where: 'hash' as const },
  ])('returns access_denied to the app ($flow flow)', async ({ flow, where }) => {
    const params: Record<string, string> = { provider: 'google', redirect_to: callback };
    if (flow === 'pkce')
      Object.assign(params, { code_challenge: pkcePair().challenge, code_challenge_method: 's256' });
    const page = await openSignInPage(authorizeUrl(params));
    const { status, location } = await submitSignIn(t, page, 'cancel');
    expect(status).toBe(303);
    const url = new URL(location!);
    const carried = new URLSearchParams(url[where].replace(/^[?#]/, ''));
    expect(carried.get('error')).toBe('access_denied');
    expect(carried.get('error_description')).toMatch(/cancelled/);
    // The state is spent: the page cannot then sign in.
    expect((await submitSignIn(t, page, 'continue', newEmail('late'))).status).toBe(400);
  });
});

describe('the redirect allow-list', () => {
  const allowList = ['http://localhost:5173/**', 'vraskdulmo://auth/callback', 'https://*.example.com/**'];
  const site = 'http://localhost:5173';
  it.each([
    ['http://localhost:5173/auth/callback', 'http://localhost:5173/auth/callback'],
    ['http://localhost:5173/auth/callback?next=%2Fx', 'http://localhost:5173/auth/callback?next=%2Fx'],
    ['http://localhost:5173', 'http://localhost:5173/'],
    ['vraskdulmo://auth/callback', 'vraskdulmo://auth/callback'],
    ['https://app.example.com/cb', 'https://app.example.com/cb'],
    ['vraskdulmo://auth/callback/other', null],
    ['https://evil.test/auth/callback', null],
    ['http://localhost:5173@evil.test/', null],
    ['http://localhost:51730/auth/callback', null],
    ['https://a.b.example.com/cb', null],
    ['https://example.com.evil.test/cb', null],
    ['javascript:alert(1)//http://localhost:5173/', null],
    ['//evil.test/cb', null],
    ['http://localhost:5173\\@evil.test', null],
    ['http://evil.test/http://localhost:5173/', null],
    ['http://evil.test#@localhost:5173/', null],
    ['http://localhost:5173%2F@evil.test/', null],
    ['http://localhost:5173%40evil.test/', null],
    ['http://localhost:5173\t.evil.test/', null],
    ['http:/evil.test/', null],
    ['', null],
  ])('%s → %s', (candidate, expected) => {
    expect(allowedRedirect(candidate, allowList, site)).toBe(expected);
  });

  it('sends the browser to the site address when redirect_to is not allowed', async () => {
    const page = await openSignInPage(
      authorizeUrl({ provider: 'github', redirect_to: 'https://evil.test/steal' }),
    );
    const { location } = await submitSignIn(t, page, 'cancel');
    expect(new URL(location!).origin).toBe(t.backend.config.siteUrl);
  });
});

describe('the sign-in page', () => {
  it('escapes what it shows back and keeps the request open for a corrected address', async () => {
    const page = await openSignInPage(authorizeUrl({ provider: 'github', redirect_to: callback }));
    const hostile = '"><script>alert(1)</script>';
    const refused = await submitSignIn(t, page, 'continue', hostile);
    expect(refused.status).toBe(400);
    expect(refused.body).not.toContain('<script>');
    expect(refused.body).toContain('&quot;&gt;&lt;script&gt;');
    expect(refused.body).toContain('Enter a valid e-mail address.');
    expect((await submitSignIn(t, page, 'continue', newEmail('fixed'))).status).toBe(303);
  });

  it('refuses posts that did not come from the browser that opened it', async () => {
    const fresh = () => openSignInPage(authorizeUrl({ provider: 'google', redirect_to: callback }));
    const a = await fresh();
    const b = await fresh();
    const cases: { name: string; page: SignInPage; headers: Record<string, string>; status: number }[] = [
      { name: 'no cookie', page: { ...a, cookie: '' }, headers: {}, status: 400 },
      { name: "another request's cookie", page: { ...a, cookie: b.cookie }, headers: {}, status: 400 },
      { name: 'another site', page: a, headers: { origin: 'https://evil.test' }, status: 403 },
      {
        name: 'a cross-site browser post',
        page: a,
        headers: { 'sec-fetch-site': 'cross-site' },
        status: 403,
      },
      {
        name: 'an unknown state',
        page: { ...a, state: '00000000-0000-4000-8000-000000000000' },
        headers: {},
        status: 400,
      },
    ];
    for (const c of cases) {
      const answer = await submitSignIn(t, c.page, 'continue', newEmail('csrf'), c.headers);
      expect(answer.status, c.name).toBe(c.status);
      expect(answer.location, c.name).toBeNull();
    }
    // Untouched by those attempts, the real browser's post still goes through, once.
    expect((await submitSignIn(t, a, 'continue', newEmail('csrf-ok'))).status).toBe(303);
    expect((await submitSignIn(t, a, 'continue', newEmail('csrf-twice'))).status).toBe(400);
  });

  it('expires when left open too long', async () => {
    const page = await openSignInPage(authorizeUrl({ provider: 'github', redirect_to: callback }));
    advanceServiceClock(t.backend.context, 11 * 60_000);
    expect((await submitSignIn(t, page, 'continue', newEmail('slow'))).status).toBe(400);
  });

  it('is only offered for the enabled providers', async () => {
    const response = await fetch(authorizeUrl({ provider: 'facebook', redirect_to: callback }));
    expect(response.status).toBe(400);
    expect((await jsonOf(response)).msg).toContain('provider is not enabled');
  });
});

describe('accounts across providers', () => {
  it('links a second provider to the player with the same e-mail address', async () => {
    const email = newEmail('linked');
    const first = await signInWithGoogleIdToken(t, authClient(t), email);
    const { verifier, challenge } = pkcePair();
    const response = await exchange(await codeFor(email, challenge, 'github'), verifier);
    const second = await jsonOf(response);
    expect(second.user.id).toBe(first.user.id);
    expect(second.user.identities.map((i: { provider: string }) => i.provider).sort()).toEqual([
      'github',
      'google',
    ]);
    expect(second.user.app_metadata.providers).toEqual(['github', 'google']);
  });
});
