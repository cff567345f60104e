// Seeds a database with the demo accounts and every module's demo data. Each module runs once per
// database, recorded under its name, so a restart seeds nothing twice and a later module still runs.
import { createAdminContext } from '../admin/admin-context.ts';
import type { RunningBackend } from '../context.ts';
import { ensureDemoAccounts } from './accounts.ts';
import { seedModules } from './modules.ts';
import type { SeedModule } from './seed-module.ts';

export type { SeedContext, SeedModule } from './seed-module.ts';
export type { DemoAccount, DemoAccounts } from './accounts.ts';

const accountsStep = 'accounts';

/** Runs what has not yet run on this database; gives the names it ran. */
export async function runSeed(
  backend: RunningBackend,
  modules: SeedModule[] = seedModules,
): Promise<string[]> {
  const done = new Set(
    (await backend.db.query<{ name: string }>('select name from local_backend.seed_runs')).rows.map(
      (r) => r.name,
    ),
  );
  const pending = modules.filter((m) => !done.has(m.name));
  if (done.has(accountsStep) && pending.length === 0) return [];
  const admin = createAdminContext(backend.url, backend.keys.serviceKey);
  const accounts = await ensureDemoAccounts(admin);
  const ran: string[] = [];
  const record = async (name: string) => {
    await backend.db.query(
      'insert into local_backend.seed_runs (name) values ($1) on conflict (name) do nothing',
      [name],
    );
    ran.push(name);
  };
  if (!done.has(accountsStep)) await record(accountsStep);
  for (const module of pending) {
    try {
      await module.run({ admin, backend, accounts });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`seeding ${module.name} failed: ${message}`, { cause: error });
    }
    await record(module.name);
  }
  return ran;
}
