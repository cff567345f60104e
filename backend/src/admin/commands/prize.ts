// `prize set`: one line of a cup's prize breakdown (setting a placement again replaces it).
import type { AdminCommand } from '../admin-command.ts';
import { refuseUnknownFlags, optionalFlag, requireIntegerFlag, requireIdFlag } from '../flags.ts';

const setUsage = 'prize set --cup ID --placement N --tokens N [--label L] [--note T]';

export const prizeCommands: AdminCommand[] = [
  {
    noun: 'prize',
    verb: 'set',
    usage: setUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['cup', 'placement', 'tokens', 'label', 'note'], setUsage);
      return ctx.rpc('admin_prize_set', {
        p_tournament_id: requireIdFlag(flags, 'cup', setUsage),
        p_placement: requireIntegerFlag(flags, 'placement', setUsage, 1),
        p_tokens: requireIntegerFlag(flags, 'tokens', setUsage),
        p_label: optionalFlag(flags, 'label') ?? null,
        p_note: optionalFlag(flags, 'note') ?? null,
      });
    },
  },
];
