// What every protocol module receives: the database, the settings, the keys and the request log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendConfig } from './config.ts';
import type { Database } from './database.ts';
import type { BackendKeys } from './keys.ts';

export interface BackendContext {
  db: Database;
  config: BackendConfig;
  keys: BackendKeys;
  log: (line: string) => void;
}

/** Handles one request below a path prefix; `subpath` is what follows the prefix, query included. */
export type ProtocolHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  subpath: string,
  ctx: BackendContext,
) => Promise<void>;

/** A started backend: its address, keys and settings, the database it serves, and how to stop it. */
export interface RunningBackend {
  url: string;
  port: number;
  keys: BackendKeys;
  config: BackendConfig;
  db: Database;
  context: BackendContext;
  close(): Promise<void>;
}
