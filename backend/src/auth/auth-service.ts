// `/auth/v1`: the hosted authentication protocol as @supabase/supabase-js speaks it. Every answer
// carries the api-version header, so the client reads error codes from `code`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, ProtocolHandler } from '../context.ts';
import { DatabaseUnavailableError, isDatabaseError } from '../database.ts';
import {
  header,
  HttpError,
  isJsonObject,
  JsonBodyError,
  readJsonBody,
  sendEmpty,
  sendJson,
} from '../http.ts';
import { AuthError, validationFailed } from './auth-errors.ts';
import { verifyGoogleIdToken } from './google-issuer.ts';
import { exchangePkceCode, handleAuthorize, handleLocalSignIn, oauthProviders } from './oauth.ts';
import {
  authenticationOptions,
  deletePasskey,
  listPasskeys,
  registrationOptions,
  renamePasskey,
  verifyAuthentication,
  verifyRegistration,
} from './passkeys.ts';
import { safeEqual } from '../secrets.ts';
import {
  issueSessionIn,
  loadUserJson,
  refreshSession,
  requireSession,
  signOut,
  type SignOutScope,
} from './sessions.ts';
import { userForProviderSignIn } from './users.ts';

const apiVersionHeaders = { 'X-Supabase-Api-Version': '2024-01-01', 'Cache-Control': 'no-store' };
const jsonBodyLimit = 256 * 1024;

function requireApiKey(req: IncomingMessage, ctx: BackendContext): void {
  const apikey = header(req, 'apikey');
  if (!apikey) throw new AuthError(401, 'no_api_key', 'No API key found in request');
  if (!safeEqual(apikey, ctx.keys.publishableKey) && !safeEqual(apikey, ctx.keys.serviceKey)) {
    throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
  }
}

/** The body as a JSON object (an empty body counts as `{}`). */
async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = await readJsonBody(req, { limitBytes: jsonBodyLimit });
  } catch (error) {
    if (error instanceof JsonBodyError) {
      const message = error.reason === 'invalid' ? 'Could not parse request body as JSON' : error.message;
      throw new AuthError(400, 'bad_json', message);
    }
    throw error;
  }
  if (value === undefined) return {};
  if (isJsonObject(value)) return value;
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}

const requestInfo = (req: IncomingMessage) => ({
  userAgent: req.headers['user-agent'],
  ip: req.socket.remoteAddress,
});

async function tokenGrant(req: IncomingMessage, ctx: BackendContext, grantType: string | null) {
  const body = await readJsonObject(req);
  switch (grantType) {
    case 'refresh_token':
      return refreshSession(ctx, typeof body.refresh_token === 'string' ? body.refresh_token : '');
    case 'pkce':
      return exchangePkceCode(ctx, body, req);
    case 'id_token': {
      if (body.provider !== 'google') {
        throw validationFailed('Sign-in with an ID token is available for the provider "google" only');
      }
      const idToken = typeof body.id_token === 'string' ? body.id_token : '';
      if (!idToken) throw validationFailed('id_token is required');
      const identity = await verifyGoogleIdToken(
        ctx,
        idToken,
        typeof body.nonce === 'string' ? body.nonce : '',
      );
      return ctx.db.transaction(async (tx) => {
        const userId = await userForProviderSignIn(tx, {
          provider: 'google',
          providerId: identity.sub,
          email: identity.email,
          identityData: {
            iss: identity.iss,
            name: identity.name,
            full_name: identity.name,
            picture: identity.picture,
          },
        });
        return issueSessionIn(tx, ctx, userId, {
          provider: 'google',
          method: 'id_token',
          ...requestInfo(req),
        });
      });
    }
    case 'password':
      throw new AuthError(400, 'email_provider_disabled', 'Email logins are disabled');
    default:
      throw validationFailed('unsupported_grant_type');
  }
}

function signOutScope(value: string | null): SignOutScope {
  if (value === null || value === 'global') return 'global';
  if (value === 'local' || value === 'others') return value;
  throw validationFailed(`Unsupported logout scope "${value}"`);
}

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: BackendContext,
): Promise<void> {
  const method = req.method ?? 'GET';
  const path = url.pathname.replace(/\/+$/, '') || '/';

  // Navigations of the browser: no API key travels with them.
  if (path === '/authorize' && method === 'GET') return handleAuthorize(res, url.searchParams, ctx);
  if (path === '/local-sign-in' && method === 'POST') return handleLocalSignIn(req, res, ctx);

  requireApiKey(req, ctx);
  if (path === '/settings' && method === 'GET') {
    const external = Object.fromEntries(oauthProviders.map((p) => [p, true]));
    return sendJson(
      res,
      200,
      { external: { ...external, email: false, phone: false }, disable_signup: false },
      apiVersionHeaders,
    );
  }
  if (path === '/token' && method === 'POST') {
    return sendJson(
      res,
      200,
      await tokenGrant(req, ctx, url.searchParams.get('grant_type')),
      apiVersionHeaders,
    );
  }
  if (path === '/passkeys/authentication/options' && method === 'POST') {
    await readJsonObject(req);
    return sendJson(res, 200, await authenticationOptions(ctx), apiVersionHeaders);
  }
  if (path === '/passkeys/authentication/verify' && method === 'POST') {
    const body = await readJsonObject(req);
    return sendJson(res, 200, await verifyAuthentication(ctx, body, req), apiVersionHeaders);
  }

  // Everything below acts for the signed-in user of a live session.
  if (path === '/user' && method === 'GET') {
    const caller = await requireSession(ctx, req);
    const user = await loadUserJson(ctx.db, caller.userId);
    if (!user) throw new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    return sendJson(res, 200, user, apiVersionHeaders);
  }
  if (path === '/logout' && method === 'POST') {
    const scope = signOutScope(url.searchParams.get('scope'));
    const caller = await requireSession(ctx, req);
    await signOut(ctx, caller, scope);
    return sendEmpty(res, 204, apiVersionHeaders);
  }
  if (path === '/passkeys/registration/options' && method === 'POST') {
    const caller = await requireSession(ctx, req);
    await readJsonObject(req);
    return sendJson(res, 200, await registrationOptions(ctx, caller), apiVersionHeaders);
  }
  if (path === '/passkeys/registration/verify' && method === 'POST') {
    const caller = await requireSession(ctx, req);
    const body = await readJsonObject(req);
    return sendJson(res, 200, await verifyRegistration(ctx, caller, body), apiVersionHeaders);
  }
  if (path === '/passkeys' && method === 'GET') {
    const caller = await requireSession(ctx, req);
    return sendJson(res, 200, await listPasskeys(ctx, caller.userId), apiVersionHeaders);
  }
  const passkeyPath = /^\/passkeys\/([^/]+)$/.exec(path);
  if (passkeyPath && (method === 'PATCH' || method === 'DELETE')) {
    const caller = await requireSession(ctx, req);
    const id = decodeURIComponent(passkeyPath[1]);
    if (method === 'DELETE') {
      await deletePasskey(ctx, caller.userId, id);
      return sendEmpty(res, 204, apiVersionHeaders);
    }
    const body = await readJsonObject(req);
    return sendJson(res, 200, await renamePasskey(ctx, caller.userId, id, body), apiVersionHeaders);
  }
  throw new AuthError(404, 'not_found', 'Not Found');
}

export const handleAuth: ProtocolHandler = async (req, res, subpath, ctx) => {
  let url: URL;
  try {
    url = new URL(subpath || '/', 'http://auth.local');
  } catch {
    sendJson(
      res,
      400,
      new AuthError(400, 'validation_failed', 'Malformed request address').body(),
      apiVersionHeaders,
    );
    return;
  }
  try {
    await route(req, res, url, ctx);
  } catch (error) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof AuthError) {
      sendJson(res, error.status, error.body(), apiVersionHeaders);
    } else if (error instanceof HttpError) {
      const code = error.status === 413 ? 'request_too_large' : 'validation_failed';
      sendJson(res, error.status, new AuthError(error.status, code, error.message).body(), apiVersionHeaders);
    } else if (error instanceof DatabaseUnavailableError) {
      // an outage, answered by the server in this protocol's shape
      throw error;
    } else if (error instanceof URIError) {
      sendJson(res, 404, new AuthError(404, 'not_found', 'Not Found').body(), apiVersionHeaders);
    } else {
      // Enough to find the fault, and no request data: a database message can quote the values sent,
      // so a database failure is noted by its SQLSTATE only.
      const failure = isDatabaseError(error)
        ? `database error ${error.code}`
        : error instanceof Error
          ? `${error.name}: ${error.message.slice(0, 200)}`
          : 'error';
      ctx.log(`auth: unexpected failure: ${failure}`);
      sendJson(
        res,
        500,
        new AuthError(500, 'unexpected_failure', 'Unexpected failure').body(),
        apiVersionHeaders,
      );
    }
  }
};
