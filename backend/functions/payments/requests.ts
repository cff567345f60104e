// Reading requests: the caller's bearer token, and bodies held to a small size.
import type { Json } from './context.ts';

const maxBodyBytes = 16 * 1024;

export function bearerOf(req: Request): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '');
  return match ? match[1] : null;
}

export async function readJson(req: Request): Promise<Json | null> {
  const text = await readText(req);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Json) : null;
  } catch {
    return null;
  }
}

export async function readText(req: Request): Promise<string | null> {
  const declared = Number(req.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBodyBytes) return null;
  const text = await req.text();
  return new TextEncoder().encode(text).length > maxBodyBytes ? null : text;
}
