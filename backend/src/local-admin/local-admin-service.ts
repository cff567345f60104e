// /local-admin/v1/<path>: operator actions of the local backend that are not SQL procedures (creating
// users, minting their tokens, printing the keys). Only the service key may call them.
import type { ProtocolHandler } from '../context.ts';
import {
  callerFromRequest,
  isCallerError,
  isJsonObject,
  JsonBodyError,
  readJsonBody,
  sendJson,
} from '../http.ts';
import { LocalAdminError, type LocalAdminHandler } from './local-admin-types.ts';
import { localAdminActions } from './local-actions/index.ts';

export { LocalAdminError, type LocalAdminAction, type LocalAdminHandler } from './local-admin-types.ts';

const registry = new Map<string, LocalAdminHandler>();

export function registerLocalAdminAction(path: string, run: LocalAdminHandler): void {
  if (!/^[a-z0-9][a-z0-9/_-]*$/.test(path)) throw new Error(`invalid local admin path ${path}`);
  registry.set(path, run);
}

function actionFor(path: string): LocalAdminHandler | undefined {
  if (registry.size === 0)
    for (const action of localAdminActions) registerLocalAdminAction(action.path, action.run);
  return registry.get(path);
}

export const handleLocalAdmin: ProtocolHandler = async (req, res, subpath, ctx) => {
  const caller = await callerFromRequest(req, ctx);
  if (isCallerError(caller) || caller.role !== 'service_role') {
    sendJson(res, 401, { code: 'not_authorized', message: 'The service key is required' });
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { code: 'method_not_allowed', message: 'Use POST' });
    return;
  }
  const path = subpath.replace(/\?.*$/s, '').replace(/^\/+/, '');
  const action = actionFor(path);
  if (!action) {
    sendJson(res, 404, { code: 'not_found', message: `Unknown local admin action ${path}` });
    return;
  }
  let body: unknown;
  try {
    body = (await readJsonBody(req, { limitBytes: 1_000_000 })) ?? {};
  } catch (error) {
    if (!(error instanceof JsonBodyError)) throw error;
    if (error.reason === 'too_deep') {
      sendJson(res, 400, { code: 'invalid_json', message: error.message });
      return;
    }
  }
  if (!isJsonObject(body)) {
    sendJson(res, 400, { code: 'invalid_json', message: 'The body must be a JSON object' });
    return;
  }
  try {
    sendJson(res, 200, (await action(ctx, body)) ?? null);
  } catch (error) {
    if (error instanceof LocalAdminError) {
      sendJson(res, error.status, { code: error.code, message: error.message });
      return;
    }
    throw error;
  }
};
