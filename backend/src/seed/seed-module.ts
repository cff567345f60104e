import type { AdminContext } from '../admin/admin-command.ts';
import type { RunningBackend } from '../context.ts';
import type { DemoAccounts } from './accounts.ts';

export interface SeedContext {
  admin: AdminContext;
  backend: RunningBackend;
  accounts: DemoAccounts;
}

/** Demo data of one subsystem; runs once per database (recorded under its name). */
export interface SeedModule {
  name: string;
  run(ctx: SeedContext): Promise<void>;
}
