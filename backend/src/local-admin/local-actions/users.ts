// Local admin actions for users and keys: what a hosted project's dashboard and auth admin API do.
import { issueSession } from '../../auth/sessions.ts';
import type { BackendContext } from '../../context.ts';
import { backendUrl } from '../../server-url.ts';
import { LocalAdminError, type LocalAdminAction } from '../local-admin-types.ts';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function emailFrom(body: Record<string, unknown>): string {
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  if (!emailPattern.test(email) || email.length > 254) {
    throw new LocalAdminError(400, 'invalid_email', 'A valid --email is required');
  }
  return email;
}

export async function findUserId(ctx: BackendContext, email: string): Promise<string | null> {
  const { rows } = await ctx.db.query<{ id: string }>(
    'select id from auth.users where lower(email) = lower($1)',
    [email],
  );
  return rows[0]?.id ?? null;
}

export async function createUser(ctx: BackendContext, email: string, name?: string): Promise<string> {
  const meta = name ? { full_name: name, name } : {};
  return ctx.db.transaction(async (tx) => {
    const existing = await tx.query('select 1 from auth.users where lower(email) = lower($1)', [email]);
    if (existing.rows.length > 0)
      throw new LocalAdminError(409, 'user_exists', `A user with the e-mail ${email} exists`);
    const { rows } = await tx.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at, confirmed_at, raw_user_meta_data, raw_app_meta_data)
       values ($1, now(), now(), $2::jsonb, $3::jsonb) returning id`,
      [email, JSON.stringify(meta), JSON.stringify({ provider: 'email', providers: ['email'] })],
    );
    return rows[0].id;
  });
}

export const userActions: LocalAdminAction[] = [
  {
    path: 'keys',
    run: async (ctx) => ({
      url: backendUrl(ctx.config),
      publishableKey: ctx.keys.publishableKey,
      serviceKey: ctx.keys.serviceKey,
    }),
  },
  {
    path: 'user/create',
    run: async (ctx, body) => {
      const email = emailFrom(body);
      const name = typeof body.name === 'string' && body.name.trim() !== '' ? body.name.trim() : undefined;
      return { id: await createUser(ctx, email, name), email };
    },
  },
  {
    path: 'user/find',
    run: async (ctx, body) => {
      const email = emailFrom(body);
      const id = await findUserId(ctx, email);
      return id ? { id, email } : null;
    },
  },
  {
    path: 'user/token',
    run: async (ctx, body) => {
      const email = emailFrom(body);
      const id = await findUserId(ctx, email);
      if (!id) throw new LocalAdminError(404, 'user_not_found', `No user has the e-mail ${email}`);
      const session = await issueSession(ctx, id, { method: 'admin' });
      return {
        user_id: id,
        email,
        access_token: session.access_token,
        refresh_token: session.refresh_token,
        expires_at: session.expires_at,
      };
    },
  },
];
