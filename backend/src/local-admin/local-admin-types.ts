// Shapes shared by the local admin service and its action modules.
import type { BackendContext } from '../context.ts';

export type LocalAdminHandler = (ctx: BackendContext, body: Record<string, unknown>) => Promise<unknown>;

export interface LocalAdminAction {
  path: string;
  run: LocalAdminHandler;
}

/** A refusal with its HTTP status and a short code; the admin command line prints the message. */
export class LocalAdminError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
