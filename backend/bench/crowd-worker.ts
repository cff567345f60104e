// The players of the load benchmark, in a process of their own: a phone's client does not share the
// server's event loop, so the time the 200 clients spend building and reading requests must not be
// counted against the server. Receives the backend's address and one token per player; answers every
// request's time and the failed ones' statuses.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { testClientOptions } from '../test/harness.ts';

export interface CrowdInput {
  url: string;
  publishableKey: string;
  tokens: string[];
  visits: number;
}

export interface CrowdResult {
  samples: number[];
  failures: [status: number, count: number][];
  seconds: number;
}

const { url, publishableKey, tokens, visits } = await new Promise<CrowdInput>((resolve) =>
  process.once('message', (input) => resolve(input as CrowdInput)),
);
const clients: SupabaseClient[] = tokens.map((token) =>
  createClient(url, publishableKey, { ...testClientOptions, accessToken: async () => token }),
);
const samples: number[] = [];
const failures = new Map<number, number>();
const timed = async (request: PromiseLike<{ error: unknown; status: number }>) => {
  const started = performance.now();
  const { error, status } = await request;
  samples.push(performance.now() - started);
  if (error) failures.set(status, (failures.get(status) ?? 0) + 1);
};
const started = performance.now();
await Promise.all(
  clients.map(async (client) => {
    for (let i = 0; i < visits; i++) {
      await timed(client.from('profiles').select('id, full_name, profile_completed').single());
      await timed(client.rpc('player_tournament_board'));
      await timed(client.rpc('my_matches'));
      await timed(client.rpc('my_player_restriction'));
    }
  }),
);
const result: CrowdResult = {
  samples,
  failures: [...failures],
  seconds: (performance.now() - started) / 1000,
};
process.send?.(result, () => process.exit(0));
