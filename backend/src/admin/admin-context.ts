// The AdminContext over HTTP: admin commands and the seed talk to a running backend with the service key,
// the local one or a hosted project (its REST and storage interfaces speak the same protocol).
import { readFile } from 'node:fs/promises';
import { AdminCallError, type AdminContext } from './admin-command.ts';

// Every call opens its own connection. The seed runs in the backend's own process, and its direct
// database work can hold the event loop for longer than the server's keep-alive time; a pooled
// connection would then be closed by the server just as the next call goes out on it.
const connection = { Connection: 'close' } as const;

async function post(url: string, serviceKey: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      ...connection,
      apikey: serviceKey,
      Authorization: `Bearer ${serviceKey}`,
      'Content-Type': 'application/json',
      'Content-Profile': 'public',
    },
    body: JSON.stringify(body ?? {}),
  });
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = text;
  }
  if (!response.ok) {
    const record = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    const message = typeof record.message === 'string' ? record.message : `HTTP ${response.status}`;
    throw new AdminCallError(
      message,
      typeof record.code === 'string' ? record.code : undefined,
      response.status,
    );
  }
  return parsed;
}

/** Thrown by a hosted project's context for a local admin action, before anything is sent. */
export class LocalOnlyError extends Error {}

export function createAdminContext(url: string, serviceKey: string): AdminContext {
  return {
    rpc: (name, params) => post(`${url}/rest/v1/rpc/${encodeURIComponent(name)}`, serviceKey, params),
    localAdmin: (path, body) => post(`${url}/local-admin/v1/${path.replace(/^\/+/, '')}`, serviceKey, body),
    readFile: (path) => readFile(path, 'utf8'),
    readBinaryFile: async (path) => new Uint8Array(await readFile(path)),
    async uploadFile(bucket, key, data, contentType) {
      const address = `${url}/storage/v1/object/${encodeURIComponent(bucket)}/${key.split('/').map(encodeURIComponent).join('/')}`;
      const response = await fetch(address, {
        method: 'POST',
        headers: {
          ...connection,
          apikey: serviceKey,
          Authorization: `Bearer ${serviceKey}`,
          'Content-Type': contentType,
          'Cache-Control': '3600',
        },
        body: Buffer.from(data),
      });
      const parsed = (await response.json().catch(() => null)) as Record<string, unknown> | null;
      if (!response.ok) {
        const message = typeof parsed?.message === 'string' ? parsed.message : `HTTP ${response.status}`;
        throw new AdminCallError(
          message,
          typeof parsed?.error === 'string' ? parsed.error : undefined,
          response.status,
        );
      }
      return parsed;
    },
  };
}

/** A hosted project's context: procedures and storage as on the local backend, no local admin service. */
export function createHostedAdminContext(url: string, serviceKey: string): AdminContext {
  return {
    ...createAdminContext(url, serviceKey),
    localAdmin: async (path) => {
      throw new LocalOnlyError(`/local-admin/v1/${path} exists only on the local backend`);
    },
  };
}
