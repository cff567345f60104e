// The auth service's lines in the player's security log (sign-in, sign-out, passkeys, linked
// providers), written through the same database function the procedures use, in the transaction of
// the change where there is one.
import type { Queryable } from '../database.ts';

export type AuthSecurityEvent =
  'sign_in' | 'sign_out' | 'passkey_added' | 'passkey_renamed' | 'passkey_removed' | 'provider_linked';

export async function logAuthEvent(
  q: Queryable,
  userId: string,
  event: AuthSecurityEvent,
  details: Record<string, string | null | undefined> = {},
): Promise<void> {
  const kept = Object.fromEntries(
    Object.entries(details)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '')
      .map(([key, value]) => [key, value.slice(0, 300)]),
  );
  await q.query("select app_private.log_security_event($1::uuid, $2, 'auth', $3::jsonb)", [
    userId,
    event,
    JSON.stringify(kept),
  ]);
}
