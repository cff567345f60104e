// Seeding: the demo accounts on the first start, each module once per database, failures named.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSeed } from '../src/seed/index.ts';
import type { SeedModule } from '../src/seed/modules.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({ seed: true });
});

afterAll(async () => {
  await t?.close();
});

describe('runSeed', () => {
  it('creates the three demo accounts, the admin with the admin role', async () => {
    const { data } = await t
      .service()
      .from('profiles')
      .select('email, role')
      .in('email', ['player@vraskdulmo.local', 'newplayer@vraskdulmo.local', 'admin@vraskdulmo.local'])
      .order('email');
    expect(data).toEqual([
      { email: 'admin@vraskdulmo.local', role: 'admin' },
      { email: 'newplayer@vraskdulmo.local', role: 'player' },
      { email: 'player@vraskdulmo.local', role: 'player' },
    ]);
  });

  it('runs nothing twice, and a module added later once', async () => {
    expect(await runSeed(t.backend)).toEqual([]);
    const seen: string[] = [];
    const late: SeedModule = {
      name: 'late-module',
      run: async ({ accounts }) => {
        seen.push(accounts.player.email);
      },
    };
    expect(await runSeed(t.backend, [late])).toEqual(['late-module']);
    expect(await runSeed(t.backend, [late])).toEqual([]);
    expect(seen).toEqual(['player@vraskdulmo.local']);
    const { rows } = await t.backend.db.query<{ n: string }>(
      "select count(*)::text as n from auth.users where email = 'player@vraskdulmo.local'",
    );
    expect(rows[0].n).toBe('1');
  });

  it('names the module that failed and records it as not run', async () => {
    const broken: SeedModule = {
      name: 'broken-module',
      run: async () => {
        throw new Error('no such cup');
      },
    };
    await expect(runSeed(t.backend, [broken])).rejects.toThrow('seeding broken-module failed: no such cup');
    const { rows } = await t.backend.db.query(
      "select 1 from local_backend.seed_runs where name = 'broken-module'",
    );
    expect(rows).toEqual([]);
  });
});
