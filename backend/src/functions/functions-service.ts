// /functions/v1/<name>: hands the request to the named edge function of the registry.
import type { ProtocolHandler } from '../context.ts';
import { sendJson } from '../http.ts';
import { edgeFunctions } from './registry.ts';

export const handleFunctions: ProtocolHandler = async (req, res, subpath, ctx) => {
  const match = /^\/([A-Za-z0-9_-]+)(.*)$/s.exec(subpath);
  const fn = match && Object.hasOwn(edgeFunctions, match[1]) ? edgeFunctions[match[1]] : undefined;
  if (!match || !fn) {
    sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    return;
  }
  await fn(req, res, match[2], ctx);
};
