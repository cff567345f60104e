// Users and their provider identities: a provider sign-in finds the user by that provider's
// subject, else by the (verified) e-mail address, else creates the user with the address confirmed.
import { createHash } from 'node:crypto';
import type { Queryable } from '../database.ts';
import { logAuthEvent } from './security-log.ts';

export interface ProviderSignIn {
  provider: string;
  providerId: string;
  email: string;
  identityData: Record<string, unknown>;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 254 && emailPattern.test(email) ? email : null;
}

/** A stable, numeric subject for an e-mail address at a local stand-in provider (like Google's `sub`). */
export function localProviderSubject(provider: string, email: string): string {
  const digest = createHash('sha256').update(`${provider}:${email.toLowerCase()}`).digest('hex');
  return (BigInt(`0x${digest.slice(0, 16)}`) % 10n ** 20n).toString().padStart(20, '1');
}

export async function findUserIdByEmail(q: Queryable, email: string): Promise<string | null> {
  const { rows } = await q.query<{ id: string }>(
    'select id from auth.users where lower(email) = lower($1) order by created_at limit 1',
    [email],
  );
  return rows[0]?.id ?? null;
}

async function addProvider(q: Queryable, userId: string, provider: string): Promise<void> {
  await q.query(
    `update auth.users set raw_app_meta_data = jsonb_set(
        coalesce(raw_app_meta_data, '{}'::jsonb)
          || jsonb_build_object('provider', coalesce(raw_app_meta_data ->> 'provider', $2::text)),
        '{providers}',
        (select coalesce(jsonb_agg(distinct p order by p), '[]'::jsonb)
           from (select jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb)) as p
                 union select $2::text) as all_providers)
      ),
      email_confirmed_at = coalesce(email_confirmed_at, now()),
      confirmed_at = coalesce(confirmed_at, email_confirmed_at, now()),
      updated_at = now()
    where id = $1`,
    [userId, provider],
  );
}

/** The user id for a provider sign-in, creating the user and the identity on first use. */
export async function userForProviderSignIn(q: Queryable, signIn: ProviderSignIn): Promise<string> {
  const { provider, providerId, email } = signIn;
  const identityData = {
    ...signIn.identityData,
    sub: providerId,
    provider_id: providerId,
    email,
    email_verified: true,
  };
  const existing = await q.query<{ user_id: string }>(
    'update auth.identities set identity_data = $3::jsonb, updated_at = now() ' +
      'where provider = $1 and provider_id = $2 returning user_id',
    [provider, providerId, JSON.stringify(identityData)],
  );
  if (existing.rows[0]) {
    await addProvider(q, existing.rows[0].user_id, provider);
    return existing.rows[0].user_id;
  }
  let userId = await findUserIdByEmail(q, email);
  const existingUser = userId !== null;
  if (!userId) {
    const created = await q.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at, confirmed_at, raw_app_meta_data, raw_user_meta_data)
       values ($1, now(), now(), jsonb_build_object('provider', $2::text, 'providers', jsonb_build_array($2::text)), $3::jsonb)
       on conflict (email) do nothing
       returning id`,
      [email, provider, JSON.stringify(identityData)],
    );
    userId = created.rows[0]?.id ?? (await findUserIdByEmail(q, email));
    if (!userId) throw new Error('the user could not be created');
  }
  const linked = await q.query(
    'insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at) ' +
      'values ($1, $2, $3::jsonb, $4, now(), now()) on conflict (provider_id, provider) do nothing returning id',
    [providerId, userId, JSON.stringify(identityData), provider],
  );
  // a provider added to an account that already existed: the player should hear of it
  if (existingUser && linked.rows[0]) await logAuthEvent(q, userId, 'provider_linked', { provider });
  await addProvider(q, userId, provider);
  return userId;
}
