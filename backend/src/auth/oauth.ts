// OAuth for "google" and "github" without the providers: `/authorize` shows the local sign-in
// page, whose form posts back a single-use state id that is also bound to a cookie of the browser
// that opened it (so another site cannot submit it for the player). Continue redirects with a
// one-time code (PKCE) or with the tokens in the fragment (implicit); Cancel with access_denied.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { readBody } from '../http.ts';
import { AuthError, validationFailed } from './auth-errors.ts';
import { isoAt, serviceNow, timeMs } from '../clock.ts';
import { tidyAuthLeftovers } from './housekeeping.ts';
import { redirectTarget, withFragment, withQuery } from './redirects.ts';
import { randomToken, safeEqual, sha256Base64url, sha256Hex, uuidPattern } from '../secrets.ts';
import { issueSessionIn, type TokenResponse } from './sessions.ts';
import { messagePage, pageHeaders, providerNames, signInPage } from './sign-in-page.ts';
import { localProviderSubject, normaliseEmail, userForProviderSignIn } from './users.ts';

export const oauthProviders = ['google', 'github'] as const;

const authorizeLifetimeMs = 10 * 60_000;
const authCodeLifetimeMs = 5 * 60_000;
const cookiePrefix = 'sb-local-signin-';
const pkceValue = /^[A-Za-z0-9._~-]{43,128}$/;

function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  extra: Record<string, string | string[]> = {},
): void {
  const data = Buffer.from(html, 'utf8');
  res.writeHead(status, { ...pageHeaders, 'Content-Length': String(data.length), ...extra });
  res.end(data);
}

function redirect(res: ServerResponse, location: string, cookies: string[] = []): void {
  const headers: Record<string, string | string[]> = { Location: location, 'Cache-Control': 'no-store' };
  if (cookies.length) headers['Set-Cookie'] = cookies;
  res.writeHead(303, headers);
  res.end();
}

function readCookie(req: IncomingMessage, name: string): string | null {
  const header = req.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function bindingCookie(stateId: string, value: string, maxAgeSeconds: number): string {
  return `${cookiePrefix}${stateId}=${value}; Path=/auth/v1; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}`;
}

/** `GET /authorize`: validates the request, records it, and shows the local sign-in page. */
export async function handleAuthorize(
  res: ServerResponse,
  query: URLSearchParams,
  ctx: BackendContext,
): Promise<void> {
  const provider = query.get('provider') ?? '';
  if (!(oauthProviders as readonly string[]).includes(provider)) {
    throw validationFailed('Unsupported provider: provider is not enabled');
  }
  const { config } = ctx;
  const target = redirectTarget(query.get('redirect_to'), config.redirectAllowList, config.siteUrl);
  const challenge = query.get('code_challenge');
  const rawMethod = query.get('code_challenge_method');
  let method: 's256' | 'plain' | null = null;
  if (challenge || rawMethod) {
    if (!challenge || !rawMethod) {
      throw validationFailed('PKCE flow requires code_challenge_method and code_challenge');
    }
    const lowered = rawMethod.toLowerCase();
    if (lowered !== 's256' && lowered !== 'plain')
      throw validationFailed(`Unsupported code challenge method ${rawMethod}`);
    if (!pkceValue.test(challenge)) throw validationFailed('Invalid code_challenge');
    method = lowered;
  }
  const binding = randomToken(24);
  const nowMs = serviceNow(ctx);
  const { rows } = await ctx.db.query<{ id: string }>(
    'insert into auth.flow_state (provider, redirect_to, flow_type, code_challenge, code_challenge_method, ' +
      'browser_binding_hash, created_at, expires_at) values ($1, $2, $3, $4, $5, $6, $7::timestamptz, $8::timestamptz) ' +
      'returning id',
    [
      provider,
      target,
      method ? 'pkce' : 'implicit',
      method ? challenge : null,
      method,
      sha256Hex(binding),
      isoAt(nowMs),
      isoAt(nowMs + authorizeLifetimeMs),
    ],
  );
  const stateId = rows[0].id;
  await tidyAuthLeftovers(ctx);
  sendHtml(res, 200, signInPage({ provider, stateId, returnTo: target }), {
    'Set-Cookie': bindingCookie(stateId, binding, authorizeLifetimeMs / 1000),
  });
}

interface FlowRow {
  id: string;
  provider: string;
  redirect_to: string;
  flow_type: 'implicit' | 'pkce';
  browser_binding_hash: string;
  expires_at: unknown;
  state_used_at: unknown;
}

/** The post came from the sign-in page itself (another site's form is refused). */
function sameOriginPost(req: IncomingMessage): boolean {
  // Browsers set Sec-Fetch-Site and pages cannot forge it; without it, fall back to Origin.
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return origin === `http://${req.headers.host}` || origin === `https://${req.headers.host}`;
}

function signInRequestGone(res: ServerResponse, ctx: BackendContext, status = 400): void {
  sendHtml(
    res,
    status,
    messagePage(
      'Local sign-in',
      'This sign-in request has expired or was already used. Start the sign-in again from the app.',
      { href: ctx.config.siteUrl, text: 'Back to the app' },
    ),
  );
}

/** `POST /local-sign-in`: the sign-in page's Continue or Cancel. */
export async function handleLocalSignIn(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
): Promise<void> {
  if (!sameOriginPost(req)) {
    signInRequestGone(res, ctx, 403);
    return;
  }
  const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  const stateId = form.get('state') ?? '';
  const action = form.get('action');
  const binding = uuidPattern.test(stateId) ? readCookie(req, `${cookiePrefix}${stateId}`) : null;
  if (!binding) {
    signInRequestGone(res, ctx);
    return;
  }
  const { rows } = await ctx.db.query<FlowRow>(
    'select id, provider, redirect_to, flow_type, browser_binding_hash, expires_at, state_used_at ' +
      'from auth.flow_state where id = $1',
    [stateId],
  );
  const flow = rows[0];
  const nowMs = serviceNow(ctx);
  if (
    !flow ||
    flow.state_used_at ||
    timeMs(flow.expires_at) <= nowMs ||
    !safeEqual(sha256Hex(binding), flow.browser_binding_hash)
  ) {
    signInRequestGone(res, ctx);
    return;
  }
  const clearCookie = bindingCookie(stateId, '', 0);
  const toTarget = (params: Record<string, string>) =>
    flow.flow_type === 'pkce' ? withQuery(flow.redirect_to, params) : withFragment(flow.redirect_to, params);

  if (action !== 'continue') {
    if (!(await claimState(ctx, stateId, nowMs))) return signInRequestGone(res, ctx);
    const name = providerNames[flow.provider] ?? flow.provider;
    redirect(
      res,
      toTarget({ error: 'access_denied', error_description: `The sign-in with ${name} was cancelled.` }),
      [clearCookie],
    );
    return;
  }

  const email = normaliseEmail(form.get('email'));
  if (!email) {
    sendHtml(
      res,
      400,
      signInPage({
        provider: flow.provider,
        stateId,
        returnTo: flow.redirect_to,
        email: (form.get('email') ?? '').slice(0, 254),
        error: 'Enter a valid e-mail address.',
      }),
    );
    return;
  }

  const result = await ctx.db.transaction(async (tx) => {
    const claimed = await tx.query(
      'update auth.flow_state set state_used_at = $2::timestamptz where id = $1 and state_used_at is null returning id',
      [stateId, isoAt(nowMs)],
    );
    if (!claimed.rows[0]) return null;
    const userId = await userForProviderSignIn(tx, {
      provider: flow.provider,
      providerId: localProviderSubject(flow.provider, email),
      email,
      identityData: { iss: `local-${flow.provider}`, name: email.split('@')[0] },
    });
    if (flow.flow_type === 'pkce') {
      const code = randomToken(24);
      await tx.query(
        'update auth.flow_state set user_id = $2, auth_code_hash = $3, auth_code_expires_at = $4::timestamptz where id = $1',
        [stateId, userId, sha256Hex(code), isoAt(nowMs + authCodeLifetimeMs)],
      );
      return { kind: 'code' as const, code };
    }
    const session = await issueSessionIn(tx, ctx, userId, {
      provider: flow.provider,
      userAgent: req.headers['user-agent'],
      ip: req.socket.remoteAddress,
    });
    return { kind: 'session' as const, session };
  });
  if (!result) return signInRequestGone(res, ctx);
  if (result.kind === 'code') {
    redirect(res, toTarget({ code: result.code }), [clearCookie]);
    return;
  }
  const s = result.session;
  redirect(
    res,
    toTarget({
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: s.refresh_token,
      token_type: s.token_type,
    }),
    [clearCookie],
  );
}

async function claimState(ctx: BackendContext, stateId: string, nowMs: number): Promise<boolean> {
  const { rows } = await ctx.db.query(
    'update auth.flow_state set state_used_at = $2::timestamptz where id = $1 and state_used_at is null returning id',
    [stateId, isoAt(nowMs)],
  );
  return rows.length > 0;
}

interface CodeRow {
  id: string;
  provider: string;
  user_id: string | null;
  code_challenge: string;
  code_challenge_method: 's256' | 'plain';
  auth_code_expires_at: unknown;
  auth_code_used_at: unknown;
}

/** `POST /token?grant_type=pkce`: each code once, and only with the verifier of its challenge. */
export async function exchangePkceCode(
  ctx: BackendContext,
  body: Record<string, unknown>,
  req: IncomingMessage,
): Promise<TokenResponse> {
  const code = typeof body.auth_code === 'string' ? body.auth_code : '';
  const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
  if (!code || !verifier)
    throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
  const outcome = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<CodeRow>(
      'select id, provider, user_id, code_challenge, code_challenge_method, auth_code_expires_at, auth_code_used_at ' +
        'from auth.flow_state where auth_code_hash = $1 for update',
      [sha256Hex(code)],
    );
    const flow = rows[0];
    if (!flow || flow.auth_code_used_at || !flow.user_id) return 'not_found' as const;
    const nowMs = serviceNow(ctx);
    // Spent whatever happens next: a code that met a wrong verifier cannot be tried again.
    await tx.query('update auth.flow_state set auth_code_used_at = $2::timestamptz where id = $1', [
      flow.id,
      isoAt(nowMs),
    ]);
    if (timeMs(flow.auth_code_expires_at) <= nowMs) return 'expired' as const;
    const computed = flow.code_challenge_method === 's256' ? sha256Base64url(verifier) : verifier;
    if (!pkceValue.test(verifier) || !safeEqual(computed, flow.code_challenge))
      return 'bad_verifier' as const;
    return issueSessionIn(tx, ctx, flow.user_id, {
      provider: flow.provider,
      userAgent: req.headers['user-agent'],
      ip: req.socket.remoteAddress,
    });
  });
  if (outcome === 'not_found') {
    throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  if (outcome === 'expired')
    throw new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  if (outcome === 'bad_verifier') {
    throw new AuthError(
      400,
      'bad_code_verifier',
      'code challenge does not match previously saved code verifier',
    );
  }
  return outcome;
}
