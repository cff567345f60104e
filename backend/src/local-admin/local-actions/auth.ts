// Local admin actions of the auth service: a user's sessions and passkeys, and ID tokens from the
// local Google issuer (the stand-in for the phone's account chooser in tests and demos).
import { AuthError } from '../../auth/auth-errors.ts';
import { mintGoogleIdToken } from '../../auth/google-issuer.ts';
import { listPasskeys } from '../../auth/passkeys.ts';
import { listSessions } from '../../auth/sessions.ts';
import { findUserIdByEmail, normaliseEmail } from '../../auth/users.ts';
import type { BackendContext } from '../../context.ts';
import { LocalAdminError, type LocalAdminAction } from '../local-admin-types.ts';

function emailFrom(body: Record<string, unknown>): string {
  const email = normaliseEmail(body.email);
  if (!email) throw new LocalAdminError(400, 'invalid_email', 'A valid --email is required');
  return email;
}

async function userFrom(
  ctx: BackendContext,
  body: Record<string, unknown>,
): Promise<{ id: string; email: string }> {
  const email = emailFrom(body);
  const id = await findUserIdByEmail(ctx.db, email);
  if (!id) throw new LocalAdminError(404, 'user_not_found', `No user has the e-mail ${email}`);
  return { id, email };
}

function optionalText(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new LocalAdminError(400, 'invalid_input', `--${name.replace(/_/g, '-')} must be a text`);
  }
  return value.trim();
}

export const authLocalAdminActions: LocalAdminAction[] = [
  {
    path: 'auth/user-sessions',
    run: async (ctx, body) => {
      const user = await userFrom(ctx, body);
      return { user_id: user.id, email: user.email, sessions: await listSessions(ctx, user.id) };
    },
  },
  {
    path: 'auth/passkeys',
    run: async (ctx, body) => {
      const user = await userFrom(ctx, body);
      return { user_id: user.id, email: user.email, passkeys: await listPasskeys(ctx, user.id) };
    },
  },
  {
    path: 'auth/google-id-token',
    run: async (ctx, body) => {
      const email = emailFrom(body);
      const nonceHash = optionalText(body, 'nonce_hash');
      if (!nonceHash || !/^[0-9a-f]{64}$/.test(nonceHash)) {
        throw new LocalAdminError(
          400,
          'invalid_input',
          '--nonce-hash must be 64 lower-case hexadecimal characters',
        );
      }
      const expIn = body.exp_in;
      if (expIn !== undefined && (typeof expIn !== 'number' || !Number.isInteger(expIn))) {
        throw new LocalAdminError(400, 'invalid_input', '--exp-in must be a whole number of seconds');
      }
      try {
        const idToken = await mintGoogleIdToken(ctx, {
          email,
          nonceHash,
          audience: optionalText(body, 'aud'),
          issuer: optionalText(body, 'iss'),
          expiresInSeconds: expIn,
        });
        return { id_token: idToken };
      } catch (error) {
        if (error instanceof AuthError) throw new LocalAdminError(error.status, error.code, error.message);
        throw error;
      }
    },
  },
];
