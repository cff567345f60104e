// `results seed-demo`: bulk players and verified results on the local backend, so the leaderboard can
// be tried (and measured) at the scale of a busy season.
import type { AdminCommand } from '../admin-command.ts';
import { refuseUnknownFlags, requireIntegerFlag } from '../flags.ts';

const seedUsage = 'results seed-demo --players N --results M';

export const resultsCommands: AdminCommand[] = [
  {
    noun: 'results',
    verb: 'seed-demo',
    usage: seedUsage,
    localOnly: true,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['players', 'results'], seedUsage);
      return ctx.localAdmin('results/seed-demo', {
        players: requireIntegerFlag(flags, 'players', seedUsage, 1),
        results: requireIntegerFlag(flags, 'results', seedUsage, 1),
      });
    },
  },
];
