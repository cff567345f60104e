// The shape of an admin command (`npm run admin -- <noun> <verb> [--flag value …]`) and of what it
// may call: the backend's admin procedures and local admin actions, always with the service key.
import type { AdminFlags } from './flags.ts';

export interface AdminContext {
  /** POST /rest/v1/rpc/<name> with the service key; throws Error(message) on a backend error. */
  rpc(name: string, params: Record<string, unknown>): Promise<unknown>;
  /** POST /local-admin/v1/<path> with the service key. */
  localAdmin(path: string, body: unknown): Promise<unknown>;
  readFile(path: string): Promise<string>;
  readBinaryFile(path: string): Promise<Uint8Array>;
  /** Stores a file in a storage bucket with the service key (never over an existing object). */
  uploadFile(bucket: string, key: string, data: Uint8Array, contentType: string): Promise<unknown>;
}

// The flag readers live in flags.ts; these re-exports keep older command modules compiling.
export { optionalFlag, requireFlag, type AdminFlags } from './flags.ts';

export interface AdminCommand {
  noun: string;
  /** '' for a command that is a noun alone (`keys`). */
  verb: string;
  usage: string;
  /**
   * Served by the local backend's own /local-admin/v1 service (keys, tokens, test ID tokens, local
   * stand-ins), which a hosted project does not have.
   */
  localOnly?: boolean;
  run(ctx: AdminContext, flags: AdminFlags): Promise<unknown>;
  /** The text printed for a result (a table); without it, or with --json, the JSON is printed. */
  format?(result: unknown): string;
}

/** The one sentence for a local-only command asked of a hosted project. */
export function localOnlySentence(usage: string): string {
  const name = usage.split(' --')[0].split(' [')[0];
  return (
    `"${name}" exists only on the local backend (it is served by its own /local-admin/v1 service, ` +
    'which a hosted project does not have); unset SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY to run it locally.'
  );
}

/** An error from the backend, with the code it answered. */
export class AdminCallError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly status: number,
  ) {
    super(message);
  }
}
