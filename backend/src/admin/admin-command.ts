// The shape of an admin command (`npm run admin -- <noun> <verb> [--flag value …]`) and of what it
// may call: the backend's admin procedures and local admin actions, always with the service key.

export interface AdminContext {
  /** POST /rest/v1/rpc/<name> with the service key; throws Error(message) on a backend error. */
  rpc(name: string, params: Record<string, unknown>): Promise<unknown>;
  /** POST /local-admin/v1/<path> with the service key. */
  localAdmin(path: string, body: unknown): Promise<unknown>;
  readFile(path: string): Promise<string>;
}

export type AdminFlags = Record<string, string | true>;

export interface AdminCommand {
  noun: string;
  /** '' for a command that is a noun alone (`keys`). */
  verb: string;
  usage: string;
  run(ctx: AdminContext, flags: AdminFlags): Promise<unknown>;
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

/** A required text flag, or an error naming the command's usage. */
export function requireFlag(flags: AdminFlags, name: string, usage: string): string {
  const value = flags[name];
  if (typeof value !== 'string' || value.trim() === '')
    throw new Error(`--${name} is required. Usage: ${usage}`);
  return value;
}

export function optionalFlag(flags: AdminFlags, name: string): string | undefined {
  const value = flags[name];
  if (value === true) throw new Error(`--${name} needs a value`);
  return value;
}
