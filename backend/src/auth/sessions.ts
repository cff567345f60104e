// Server-side sessions: every sign-in creates a session row with a single-use refresh token, and
// the access token (HS256) names that session, so signing out ends the token's validity at once
// for every check that looks the session up (`/user`, sign-out, passkey management).
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../context.ts';
import type { Queryable } from '../database.ts';
import { checkJwt, signJwt } from '../jwt.ts';
import { AuthError, badJwt, sessionNotFound } from './auth-errors.ts';
import { isoAt, isoText, serviceNow, timeMs } from '../clock.ts';
import { logAuthEvent } from './security-log.ts';
import { derivedKey, randomToken, seal, sha256Hex, unseal, uuidPattern } from '../secrets.ts';

export interface UserIdentityJson {
  identity_id: string;
  id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  email: string | null;
}

export interface UserJson {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at: string | null;
  phone: string;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: UserIdentityJson[];
  created_at: string | null;
  updated_at: string | null;
  is_anonymous: boolean;
}

export interface TokenResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

export interface SessionOptions {
  /** The identity provider that signed the user in ('google', 'github'); its identity gets the sign-in time. */
  provider?: string;
  /** The access token's amr method; defaults to 'oauth' with a provider, else 'admin'. */
  method?: string;
  userAgent?: string;
  ip?: string;
}

export interface SessionCaller {
  userId: string;
  sessionId: string;
  claims: Record<string, unknown>;
}

/** A used refresh token presented again this soon gives the session's current tokens (racing tabs). */
export const refreshReuseWindowMs = 10_000;

interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  phone: string | null;
  email_confirmed_at: unknown;
  confirmed_at: unknown;
  last_sign_in_at: unknown;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: unknown;
  updated_at: unknown;
  banned_until: unknown;
  is_anonymous: boolean | null;
}

interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown> | null;
  provider: string;
  last_sign_in_at: unknown;
  created_at: unknown;
  updated_at: unknown;
  email: string | null;
}

const userColumns =
  'id, aud, role, email, phone, email_confirmed_at, confirmed_at, last_sign_in_at, raw_app_meta_data, ' +
  'raw_user_meta_data, created_at, updated_at, banned_until, is_anonymous';

async function loadUserRow(q: Queryable, userId: string): Promise<UserRow | null> {
  if (!uuidPattern.test(userId)) return null;
  const { rows } = await q.query<UserRow>(`select ${userColumns} from auth.users where id = $1`, [userId]);
  return rows[0] ?? null;
}

function toUserJson(user: UserRow, identities: IdentityRow[]): UserJson {
  return {
    id: user.id,
    aud: user.aud ?? 'authenticated',
    role: user.role ?? 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: isoText(user.email_confirmed_at),
    phone: user.phone ?? '',
    confirmed_at: isoText(user.confirmed_at ?? user.email_confirmed_at),
    last_sign_in_at: isoText(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data ?? {},
      provider: i.provider,
      last_sign_in_at: isoText(i.last_sign_in_at),
      created_at: isoText(i.created_at),
      updated_at: isoText(i.updated_at),
      email: i.email,
    })),
    created_at: isoText(user.created_at),
    updated_at: isoText(user.updated_at),
    is_anonymous: user.is_anonymous ?? false,
  };
}

/** The user object as `/user` gives it, or null when there is no such user. */
export async function loadUserJson(q: Queryable, userId: string): Promise<UserJson | null> {
  const user = await loadUserRow(q, userId);
  if (!user) return null;
  const { rows } = await q.query<IdentityRow>(
    'select id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at, email ' +
      'from auth.identities where user_id = $1 order by created_at, id',
    [userId],
  );
  return toUserJson(user, rows);
}

export async function userJson(ctx: BackendContext, userId: string): Promise<UserJson> {
  const user = await loadUserJson(ctx.db, userId);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  return user;
}

function assertNotBanned(ctx: BackendContext, user: UserRow): void {
  if (user.banned_until && timeMs(user.banned_until) > serviceNow(ctx)) {
    throw new AuthError(400, 'user_banned', 'User is banned');
  }
}

function sealKey(ctx: BackendContext): Buffer {
  return derivedKey(ctx.keys.jwtSecret, 'refresh-token-seal');
}

async function addRefreshToken(
  tx: Queryable,
  ctx: BackendContext,
  userId: string,
  sessionId: string,
  parentId: string | null,
  nowMs: number,
): Promise<string> {
  const token = randomToken(32);
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, token_sealed, user_id, session_id, parent_id, created_at, updated_at) ' +
      'values ($1, $2, $3, $4, $5, $6::timestamptz, $6::timestamptz)',
    [sha256Hex(token), seal(token, sealKey(ctx)), userId, sessionId, parentId, isoAt(nowMs)],
  );
  return token;
}

async function tokenResponse(
  ctx: BackendContext,
  user: UserJson,
  session: { id: string; method: string; createdAtMs: number },
  refreshToken: string,
  nowMs: number,
): Promise<TokenResponse> {
  const iat = Math.floor(nowMs / 1000);
  const lifetime = ctx.config.accessTokenLifetimeSeconds;
  const exp = iat + lifetime;
  const accessToken = await signJwt(
    {
      aud: 'authenticated',
      exp,
      iat,
      sub: user.id,
      email: user.email,
      phone: user.phone,
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: session.method, timestamp: Math.floor(session.createdAtMs / 1000) }],
      session_id: session.id,
      is_anonymous: user.is_anonymous,
    },
    ctx.keys.jwtSecret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: lifetime,
    expires_at: exp,
    refresh_token: refreshToken,
    user,
  };
}

/** Creates a session inside the caller's transaction (never nest another transaction around it). */
export async function issueSessionIn(
  tx: Queryable,
  ctx: BackendContext,
  userId: string,
  opts: SessionOptions = {},
): Promise<TokenResponse> {
  const row = await loadUserRow(tx, userId);
  if (!row) throw new AuthError(404, 'user_not_found', 'User not found');
  assertNotBanned(ctx, row);
  const nowMs = serviceNow(ctx);
  const now = isoAt(nowMs);
  const sessionId = randomUUID();
  const method = opts.method ?? (opts.provider ? 'oauth' : 'admin');
  await tx.query(
    'insert into auth.sessions (id, user_id, created_at, updated_at, sign_in_method, user_agent, ip) ' +
      'values ($1, $2, $3::timestamptz, $3::timestamptz, $4, $5, $6)',
    [sessionId, userId, now, method, opts.userAgent?.slice(0, 512) ?? null, opts.ip ?? null],
  );
  await tx.query('update auth.users set last_sign_in_at = $2::timestamptz where id = $1', [userId, now]);
  if (opts.provider) {
    await tx.query(
      'update auth.identities set last_sign_in_at = $3::timestamptz, updated_at = $3::timestamptz ' +
        'where user_id = $1 and provider = $2',
      [userId, opts.provider, now],
    );
  }
  const refreshToken = await addRefreshToken(tx, ctx, userId, sessionId, null, nowMs);
  await logAuthEvent(tx, userId, 'sign_in', {
    method,
    provider: opts.provider,
    user_agent: opts.userAgent,
    session_id: sessionId,
  });
  const user = await loadUserJson(tx, userId);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  return tokenResponse(ctx, user, { id: sessionId, method, createdAtMs: nowMs }, refreshToken, nowMs);
}

export function issueSession(
  ctx: BackendContext,
  userId: string,
  opts: SessionOptions = {},
): Promise<TokenResponse> {
  return ctx.db.transaction((tx) => issueSessionIn(tx, ctx, userId, opts));
}

interface RefreshRow {
  id: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  revoked_at: unknown;
  sign_in_method: string;
  session_created_at: unknown;
}

const refreshNotFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * Rotates a refresh token. A token already used is answered with the session's current tokens
 * within the reuse window; after it, the reuse is taken as theft and the whole session ends.
 */
export async function refreshSession(ctx: BackendContext, refreshToken: string): Promise<TokenResponse> {
  if (!refreshToken) throw refreshNotFound();
  const outcome = await ctx.db.transaction(async (tx): Promise<TokenResponse | 'revoked_session'> => {
    const { rows } = await tx.query<RefreshRow>(
      'select t.id, t.user_id, t.session_id, t.revoked, t.revoked_at, s.sign_in_method, ' +
        's.created_at as session_created_at from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id ' +
        'where t.token_hash = $1 for update of t, s',
      [sha256Hex(refreshToken)],
    );
    const token = rows[0];
    if (!token) throw refreshNotFound();
    const nowMs = serviceNow(ctx);
    const now = isoAt(nowMs);
    const userRow = await loadUserRow(tx, token.user_id);
    if (!userRow) throw refreshNotFound();
    assertNotBanned(ctx, userRow);

    let nextToken: string | null = null;
    if (!token.revoked) {
      await tx.query(
        'update auth.refresh_tokens set revoked = true, revoked_at = $2::timestamptz, updated_at = $2::timestamptz ' +
          'where id = $1',
        [token.id, now],
      );
      nextToken = await addRefreshToken(tx, ctx, token.user_id, token.session_id, token.id, nowMs);
    } else if (nowMs - timeMs(token.revoked_at) <= refreshReuseWindowMs) {
      const { rows: current } = await tx.query<{ token_sealed: string }>(
        'select token_sealed from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1',
        [token.session_id],
      );
      nextToken = current[0] ? unseal(current[0].token_sealed, sealKey(ctx)) : null;
    }
    if (nextToken === null) {
      await tx.query('delete from auth.sessions where id = $1', [token.session_id]);
      return 'revoked_session';
    }
    await tx.query(
      'update auth.sessions set refreshed_at = $2::timestamptz, updated_at = $2::timestamptz where id = $1',
      [token.session_id, now],
    );
    const user = await loadUserJson(tx, token.user_id);
    if (!user) throw refreshNotFound();
    const session = {
      id: token.session_id,
      method: token.sign_in_method,
      createdAtMs: timeMs(token.session_created_at),
    };
    return tokenResponse(ctx, user, session, nextToken, nowMs);
  });
  if (outcome === 'revoked_session') {
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  return outcome;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The signed-in caller of a request, checked against the server-side session. */
export async function requireSession(ctx: BackendContext, req: IncomingMessage): Promise<SessionCaller> {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const checked = await checkJwt(token, ctx.keys.jwtSecret, Math.floor(serviceNow(ctx) / 1000));
  if ('problem' in checked) {
    const detail =
      checked.problem === 'expired'
        ? 'token is expired'
        : 'unable to parse or verify signature, token has invalid claims';
    throw badJwt(detail);
  }
  const { claims } = checked;
  const userId = typeof claims.sub === 'string' ? claims.sub : '';
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  if (claims.role !== 'authenticated' || !uuidPattern.test(userId)) throw badJwt('missing sub claim');
  if (!uuidPattern.test(sessionId)) throw sessionNotFound();
  const { rows } = await ctx.db.query<{ id: string }>(
    'select id from auth.sessions where id = $1 and user_id = $2 and (not_after is null or not_after > $3::timestamptz)',
    [sessionId, userId, isoAt(serviceNow(ctx))],
  );
  if (!rows[0]) throw sessionNotFound();
  return { userId, sessionId, claims };
}

export type SignOutScope = 'global' | 'local' | 'others';

export async function signOut(
  ctx: BackendContext,
  caller: SessionCaller,
  scope: SignOutScope,
): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    if (scope === 'local') {
      await tx.query('delete from auth.sessions where id = $1', [caller.sessionId]);
    } else if (scope === 'others') {
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        caller.userId,
        caller.sessionId,
      ]);
    } else {
      await tx.query('delete from auth.sessions where user_id = $1', [caller.userId]);
    }
    await logAuthEvent(tx, caller.userId, 'sign_out', { scope, session_id: caller.sessionId });
  });
}

export interface SessionSummary {
  id: string;
  created_at: string | null;
  updated_at: string | null;
  refreshed_at: string | null;
  sign_in_method: string;
  user_agent: string | null;
  ip: string | null;
}

export async function listSessions(ctx: BackendContext, userId: string): Promise<SessionSummary[]> {
  const { rows } = await ctx.db.query<Record<string, unknown>>(
    'select id, created_at, updated_at, refreshed_at, sign_in_method, user_agent, ip from auth.sessions ' +
      'where user_id = $1 order by created_at, id',
    [userId],
  );
  return rows.map((r) => ({
    id: String(r.id),
    created_at: isoText(r.created_at),
    updated_at: isoText(r.updated_at),
    refreshed_at: isoText(r.refreshed_at),
    sign_in_method: String(r.sign_in_method),
    user_agent: (r.user_agent as string | null) ?? null,
    ip: (r.ip as string | null) ?? null,
  }));
}
