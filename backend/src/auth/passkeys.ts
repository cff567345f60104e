// Passkeys: WebAuthn registration for a signed-in player and sign-in with a discoverable
// credential, verified by @simplewebauthn/server against the relying-party id and the fixed list
// of origins. Every challenge is single use and expires after five minutes.
import type { IncomingMessage } from 'node:http';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { BackendContext } from '../context.ts';
import { isDatabaseError } from '../database.ts';
import { AuthError, validationFailed } from './auth-errors.ts';
import { isoAt, isoText, serviceNow, timeMs } from '../clock.ts';
import { logAuthEvent } from './security-log.ts';
import { tidyAuthLeftovers } from './housekeeping.ts';
import { hasControlCharacter, uuidPattern } from '../secrets.ts';
import { issueSessionIn, type SessionCaller, type TokenResponse } from './sessions.ts';

export const challengeLifetimeMs = 5 * 60_000;
const rpName = 'VRASK DULMO';

export interface PasskeyJson {
  id: string;
  friendly_name: string | null;
  created_at: string | null;
  last_used_at: string | null;
}

interface PasskeyRow {
  id: string;
  friendly_name: string | null;
  created_at: unknown;
  last_used_at: unknown;
}

const toPasskeyJson = (r: PasskeyRow): PasskeyJson => ({
  id: r.id,
  friendly_name: r.friendly_name,
  created_at: isoText(r.created_at),
  last_used_at: isoText(r.last_used_at),
});

const challengeGone = () =>
  new AuthError(400, 'webauthn_challenge_expired', 'The passkey challenge has expired or was already used.');

function userHandle(userId: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(Buffer.from(userId.replace(/-/g, ''), 'hex'));
}

function credentialInput<T>(body: Record<string, unknown>): { challengeId: string; credential: T } {
  const challengeId = typeof body.challenge_id === 'string' ? body.challenge_id : '';
  const credential = body.credential;
  if (!uuidPattern.test(challengeId)) throw challengeGone();
  if (
    typeof credential !== 'object' ||
    credential === null ||
    typeof (credential as { id?: unknown }).id !== 'string'
  ) {
    throw validationFailed('A passkey credential is required');
  }
  return { challengeId, credential: credential as T };
}

async function saveChallenge(
  ctx: BackendContext,
  kind: 'registration' | 'authentication',
  userId: string | null,
  challenge: string,
): Promise<{ challenge_id: string; expires_at: number }> {
  const nowMs = serviceNow(ctx);
  const expiresMs = nowMs + challengeLifetimeMs;
  const { rows } = await ctx.db.query<{ id: string }>(
    'insert into auth.webauthn_challenges (kind, user_id, challenge, created_at, expires_at) ' +
      'values ($1, $2, $3, $4::timestamptz, $5::timestamptz) returning id',
    [kind, userId, challenge, isoAt(nowMs), isoAt(expiresMs)],
  );
  await tidyAuthLeftovers(ctx);
  return { challenge_id: rows[0].id, expires_at: Math.floor(expiresMs / 1000) };
}

/** Spends a challenge (whatever the outcome of the ceremony) and gives its value while it was valid. */
async function spendChallenge(
  ctx: BackendContext,
  kind: 'registration' | 'authentication',
  challengeId: string,
  userId: string | null,
): Promise<string> {
  const nowMs = serviceNow(ctx);
  const { rows } = await ctx.db.query<{ challenge: string; expires_at: unknown }>(
    'update auth.webauthn_challenges set used_at = $4::timestamptz ' +
      'where id = $1 and kind = $2 and used_at is null and user_id is not distinct from $3 ' +
      'returning challenge, expires_at',
    [challengeId, kind, userId, isoAt(nowMs)],
  );
  const row = rows[0];
  if (!row || timeMs(row.expires_at) <= nowMs) throw challengeGone();
  return row.challenge;
}

function verificationFailed(error: unknown): AuthError {
  const detail = error instanceof Error ? error.message : 'the passkey could not be verified';
  return new AuthError(400, 'webauthn_verification_failed', `Passkey verification failed: ${detail}`);
}

export async function registrationOptions(
  ctx: BackendContext,
  caller: SessionCaller,
): Promise<Record<string, unknown>> {
  const { rows: users } = await ctx.db.query<{ email: string | null }>(
    'select email from auth.users where id = $1',
    [caller.userId],
  );
  const email = users[0]?.email || caller.userId;
  const { rows: existing } = await ctx.db.query<{ credential_id: string; transports: string[] }>(
    'select credential_id, transports from auth.passkeys where user_id = $1',
    [caller.userId],
  );
  const options = await generateRegistrationOptions({
    rpName,
    rpID: ctx.config.passkeyRpId,
    userName: email,
    userDisplayName: email,
    userID: userHandle(caller.userId),
    attestationType: 'none',
    timeout: challengeLifetimeMs,
    excludeCredentials: existing.map((c) => ({
      id: c.credential_id,
      transports: c.transports as AuthenticatorTransportFuture[],
    })),
    // A discoverable credential, so sign-in needs no user name first.
    authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
  });
  const saved = await saveChallenge(ctx, 'registration', caller.userId, options.challenge);
  return { ...saved, options };
}

export async function verifyRegistration(
  ctx: BackendContext,
  caller: SessionCaller,
  body: Record<string, unknown>,
): Promise<PasskeyJson> {
  const { challengeId, credential } = credentialInput<RegistrationResponseJSON>(body);
  const expectedChallenge = await spendChallenge(ctx, 'registration', challengeId, caller.userId);
  let verification: Awaited<ReturnType<typeof verifyRegistrationResponse>>;
  try {
    verification = await verifyRegistrationResponse({
      response: credential,
      expectedChallenge,
      expectedOrigin: ctx.config.passkeyOrigins,
      expectedRPID: ctx.config.passkeyRpId,
      requireUserVerification: false,
    });
  } catch (error) {
    throw verificationFailed(error);
  }
  if (!verification.verified) throw verificationFailed(null);
  const info = verification.registrationInfo;
  const nowMs = serviceNow(ctx);
  try {
    return await ctx.db.transaction(async (tx) => {
      const { rows } = await tx.query<PasskeyRow>(
        'insert into auth.passkeys (user_id, credential_id, public_key, sign_count, transports, aaguid, device_type, ' +
          'backed_up, friendly_name, created_at, updated_at) ' +
          'values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10::timestamptz, $10::timestamptz) ' +
          'returning id, friendly_name, created_at, last_used_at',
        [
          caller.userId,
          info.credential.id,
          Buffer.from(info.credential.publicKey),
          info.credential.counter,
          info.credential.transports ?? [],
          info.aaguid,
          info.credentialDeviceType,
          info.credentialBackedUp,
          `Passkey added ${isoAt(nowMs).slice(0, 10)}`,
          isoAt(nowMs),
        ],
      );
      await logAuthEvent(tx, caller.userId, 'passkey_added', {
        passkey_id: rows[0].id,
        name: rows[0].friendly_name,
      });
      return toPasskeyJson(rows[0]);
    });
  } catch (error) {
    if (isDatabaseError(error) && error.code === '23505') {
      throw new AuthError(422, 'passkey_already_registered', 'This passkey is already registered.');
    }
    throw error;
  }
}

export async function authenticationOptions(ctx: BackendContext): Promise<Record<string, unknown>> {
  const options = await generateAuthenticationOptions({
    rpID: ctx.config.passkeyRpId,
    // Empty: the authenticator offers its discoverable credentials for this relying party.
    allowCredentials: [],
    userVerification: 'preferred',
    timeout: challengeLifetimeMs,
  });
  const saved = await saveChallenge(ctx, 'authentication', null, options.challenge);
  return { ...saved, options };
}

interface StoredPasskey {
  id: string;
  user_id: string;
  credential_id: string;
  public_key: Uint8Array;
  sign_count: string | number;
  transports: string[];
}

export async function verifyAuthentication(
  ctx: BackendContext,
  body: Record<string, unknown>,
  req: IncomingMessage,
): Promise<TokenResponse> {
  const { challengeId, credential } = credentialInput<AuthenticationResponseJSON>(body);
  const expectedChallenge = await spendChallenge(ctx, 'authentication', challengeId, null);
  const { rows } = await ctx.db.query<StoredPasskey>(
    'select id, user_id, credential_id, public_key, sign_count, transports from auth.passkeys where credential_id = $1',
    [credential.id],
  );
  const passkey = rows[0];
  if (!passkey) {
    // worded so the app's passkey sentences read it as "no passkey for this app on this device"
    throw new AuthError(
      404,
      'passkey_not_found',
      'This passkey is not allowed here: it is not registered for any account (it may have been removed).',
    );
  }
  const handle = credential.response?.userHandle;
  if (handle && handle !== Buffer.from(userHandle(passkey.user_id)).toString('base64url')) {
    throw verificationFailed(new Error('the passkey belongs to another account'));
  }
  let verification: Awaited<ReturnType<typeof verifyAuthenticationResponse>>;
  try {
    verification = await verifyAuthenticationResponse({
      response: credential,
      expectedChallenge,
      expectedOrigin: ctx.config.passkeyOrigins,
      expectedRPID: ctx.config.passkeyRpId,
      credential: {
        id: passkey.credential_id,
        publicKey: new Uint8Array(passkey.public_key),
        counter: Number(passkey.sign_count),
        transports: passkey.transports as AuthenticatorTransportFuture[],
      },
      requireUserVerification: false,
    });
  } catch (error) {
    throw verificationFailed(error);
  }
  if (!verification.verified) throw verificationFailed(null);
  return ctx.db.transaction(async (tx) => {
    const now = isoAt(serviceNow(ctx));
    await tx.query(
      'update auth.passkeys set sign_count = $2, last_used_at = $3::timestamptz, updated_at = $3::timestamptz where id = $1',
      [passkey.id, verification.authenticationInfo.newCounter, now],
    );
    return issueSessionIn(tx, ctx, passkey.user_id, {
      method: 'passkey',
      userAgent: req.headers['user-agent'],
      ip: req.socket.remoteAddress,
    });
  });
}

export async function listPasskeys(ctx: BackendContext, userId: string): Promise<PasskeyJson[]> {
  const { rows } = await ctx.db.query<PasskeyRow>(
    'select id, friendly_name, created_at, last_used_at from auth.passkeys where user_id = $1 order by created_at, id',
    [userId],
  );
  return rows.map(toPasskeyJson);
}

const passkeyNotFound = () => new AuthError(404, 'passkey_not_found', 'Passkey not found');

export async function renamePasskey(
  ctx: BackendContext,
  userId: string,
  passkeyId: string,
  body: Record<string, unknown>,
): Promise<PasskeyJson> {
  const name = typeof body.friendly_name === 'string' ? body.friendly_name.trim() : '';
  if (!name || name.length > 120 || hasControlCharacter(name)) {
    throw validationFailed('friendly_name must be 1 to 120 characters');
  }
  if (!uuidPattern.test(passkeyId)) throw passkeyNotFound();
  return ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<PasskeyRow>(
      'update auth.passkeys set friendly_name = $3, updated_at = $4::timestamptz where id = $1 and user_id = $2 ' +
        'returning id, friendly_name, created_at, last_used_at',
      [passkeyId, userId, name, isoAt(serviceNow(ctx))],
    );
    if (!rows[0]) throw passkeyNotFound();
    await logAuthEvent(tx, userId, 'passkey_renamed', { passkey_id: passkeyId, name });
    return toPasskeyJson(rows[0]);
  });
}

export async function deletePasskey(ctx: BackendContext, userId: string, passkeyId: string): Promise<void> {
  if (!uuidPattern.test(passkeyId)) throw passkeyNotFound();
  await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string; friendly_name: string | null }>(
      'delete from auth.passkeys where id = $1 and user_id = $2 returning id, friendly_name',
      [passkeyId, userId],
    );
    if (!rows[0]) throw passkeyNotFound();
    await logAuthEvent(tx, userId, 'passkey_removed', { passkey_id: passkeyId, name: rows[0].friendly_name });
  });
}
