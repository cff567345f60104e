// `result record`: a confirmed player's result in one match. Its winnings (--tokens, credited to the
// winning balance at 100 paise a token) are credited once; recording again corrects the score only.
import type { AdminCommand } from '../admin-command.ts';
import { refuseUnknownFlags, requireFlag, integerFlag, requireIntegerFlag, requireIdFlag } from '../flags.ts';

const recordUsage = 'result record --match ID --email E --placement N [--kills N] [--points N] [--tokens N]';

export const resultCommands: AdminCommand[] = [
  {
    noun: 'result',
    verb: 'record',
    usage: recordUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['match', 'email', 'placement', 'kills', 'points', 'tokens'], recordUsage);
      return ctx.rpc('admin_result_record', {
        p_match_id: requireIdFlag(flags, 'match', recordUsage),
        p_email: requireFlag(flags, 'email', recordUsage),
        p_placement: requireIntegerFlag(flags, 'placement', recordUsage),
        p_kills: integerFlag(flags, 'kills') ?? null,
        p_points: integerFlag(flags, 'points') ?? null,
        p_tokens: integerFlag(flags, 'tokens') ?? null,
      });
    },
  },
];
