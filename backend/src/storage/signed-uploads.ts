// Signed upload links (createSignedUploadUrl, uploadToSignedUrl). Signing checks, as the hosted
// storage does, that the signer could upload there now (a trial insert under their policies, rolled
// back); the link then lets whoever holds it upload that one name for two hours. The upload is written
// as the signer, so their policies are checked again when the file arrives.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { isDatabaseError } from '../database.ts';
import { header, sendJson, type Caller } from '../http.ts';
import { bucketRules } from './buckets.ts';
import { checkFits, storeObject } from './object-writes.ts';
import { checkUploadLink, signUploadLink, type UploadSigner } from './signed-links.ts';
import { duplicate, StorageError, translateDbError } from './storage-errors.ts';
import { callerOf, readUpload } from './storage-request.ts';

const uploadLinkSeconds = 2 * 3600;

class TrialDone extends Error {}

/** Whether `caller` may write this name now; throws the refusal they would get. */
async function checkCanUpload(
  ctx: BackendContext,
  caller: Caller,
  bucket: string,
  key: string,
  upsert: boolean,
): Promise<void> {
  const owner = caller.role === 'authenticated' ? (caller.claims.sub as string) : null;
  try {
    await ctx.db.asRole(caller.role, caller.claims, async (tx) => {
      await tx.query(
        'insert into storage.objects (bucket_id, name, owner, owner_id, version) ' +
          `values ($1, $2, $3::uuid, $3::text, 'trial')` +
          (upsert ? ' on conflict (bucket_id, name) do update set updated_at = now()' : ''),
        [bucket, key, owner],
      );
      throw new TrialDone();
    });
  } catch (error) {
    if (error instanceof TrialDone) return;
    if (isDatabaseError(error) && error.code === '23505') throw duplicate();
    translateDbError(error);
  }
}

export async function signUpload(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  key: string,
): Promise<void> {
  const caller = await callerOf(req, ctx);
  if (caller.role === 'anon') throw new StorageError(403, 'Unauthorized', 'Sign in to upload files');
  const upsert = (header(req, 'x-upsert') ?? '').toLowerCase() === 'true';
  await bucketRules(ctx, bucket);
  await checkCanUpload(ctx, caller, bucket, key, upsert);
  const signer: UploadSigner = {
    role: caller.role,
    sub: typeof caller.claims.sub === 'string' ? caller.claims.sub : null,
    sessionId: typeof caller.claims.session_id === 'string' ? caller.claims.session_id : null,
    upsert,
  };
  const token = signUploadLink(ctx, bucket, key, signer, uploadLinkSeconds);
  const path = `${bucket}/${key}`.split('/').map(encodeURIComponent).join('/');
  sendJson(res, 200, { url: `/object/upload/sign/${path}?token=${token}`, token });
}

function signerAsCaller(signer: UploadSigner): Caller {
  if (signer.role === 'service_role') return { role: 'service_role', claims: { role: 'service_role' } };
  const claims: Record<string, unknown> = { role: 'authenticated', aud: 'authenticated', sub: signer.sub };
  if (signer.sessionId) claims.session_id = signer.sessionId;
  return { role: 'authenticated', claims };
}

export async function uploadBySignedLink(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  key: string,
  query: URLSearchParams,
): Promise<void> {
  const signer = checkUploadLink(ctx, query.get('token') ?? '', bucket, key);
  if (signer === 'expired') throw new StorageError(400, 'InvalidJWT', 'jwt expired');
  if (signer === 'invalid') throw new StorageError(400, 'InvalidSignature', 'The signature is invalid');
  const rules = await bucketRules(ctx, bucket);
  const upload = await readUpload(req, rules.limit);
  checkFits(upload, rules);
  const caller = signerAsCaller(signer);
  const id = await storeObject(ctx, caller, bucket, key, upload, signer.upsert ? 'upsert' : 'create');
  sendJson(res, 200, { Id: id, Key: `${bucket}/${key}` });
}
