// The account's passkeys through the client library's passkey API (register on this device, list,
// rename, remove).
import { getBackendClient, isBackendConfigured, notConfiguredMessage } from '../core/index.ts';

export interface AccountPasskey {
  id: string;
  friendlyName: string | null;
  createdAt: string | null;
  lastUsedAt: string | null;
}

export function mapPasskey(row: unknown): AccountPasskey {
  const r = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return {
    id: typeof r.id === 'string' ? r.id : String(r.id ?? ''),
    friendlyName: text(r.friendly_name),
    createdAt: text(r.created_at),
    lastUsedAt: text(r.last_used_at),
  };
}

function passkeyApi() {
  if (!isBackendConfigured) throw new Error(notConfiguredMessage);
  return getBackendClient().auth;
}

/** The failure as thrown: callers turn it into a sentence (the WebAuthn error names matter). */
export async function registerPasskeyOnThisDevice(): Promise<void> {
  const { error } = await passkeyApi().registerPasskey();
  if (error) throw error;
}

export async function listPasskeys(): Promise<AccountPasskey[]> {
  const { data, error } = await passkeyApi().passkey.list();
  if (error) throw error;
  return Array.isArray(data) ? data.map(mapPasskey) : [];
}

export async function renamePasskey(id: string, friendlyName: string): Promise<void> {
  const { error } = await passkeyApi().passkey.update({ passkeyId: id, friendlyName });
  if (error) throw error;
}

export async function removePasskey(id: string): Promise<void> {
  const { error } = await passkeyApi().passkey.delete({ passkeyId: id });
  if (error) throw error;
}
