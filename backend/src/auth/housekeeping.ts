// Clean-up of what unauthenticated requests leave in the auth tables: every GET /authorize writes an
// OAuth request row and every passkey prompt a challenge, and nothing else ever removes them. Expired
// rows are deleted, and unused OAuth requests are kept below a ceiling, newest first, so a flood of
// /authorize calls cannot grow the table without bound.
import type { BackendContext } from '../context.ts';
import { isoAt, serviceNow } from '../clock.ts';

/** Unused OAuth requests kept at most; a player who just opened the sign-in page is among the newest. */
export const maxPendingFlowStates = 1000;
const tidyEveryMs = 1000;

const lastTidy = new WeakMap<object, number>();

/** Deletes expired OAuth requests and WebAuthn challenges, and unused requests past the ceiling. */
export async function purgeAuthLeftovers(ctx: BackendContext): Promise<void> {
  const now = isoAt(serviceNow(ctx));
  lastTidy.set(ctx.db, serviceNow(ctx));
  await ctx.db.query(
    'delete from auth.flow_state where greatest(expires_at, coalesce(auth_code_expires_at, expires_at)) <= $1::timestamptz',
    [now],
  );
  await ctx.db.query('delete from auth.webauthn_challenges where expires_at <= $1::timestamptz', [now]);
  await ctx.db.query(
    'delete from auth.flow_state where id in (select id from auth.flow_state where state_used_at is null ' +
      'order by created_at desc offset $1)',
    [maxPendingFlowStates],
  );
}

/** Runs the clean-up at most once a second (by the service clock); call it where rows are written. */
export async function tidyAuthLeftovers(ctx: BackendContext): Promise<void> {
  const last = lastTidy.get(ctx.db);
  if (last !== undefined && serviceNow(ctx) - last < tidyEveryMs) return;
  await purgeAuthLeftovers(ctx);
}
