// `entry cancel` and `match cancel`: refunds during a cup's life. Cancelling an entry refunds its fee
// to the balances it came from and hands the slot to the waiting list (the output says who moved up
// and who was skipped); cancelling a match refunds its share of every charged fee.
import type { AdminCommand } from '../admin-command.ts';
import { requireFlag, refuseUnknownFlags, requireIdFlag } from '../flags.ts';

const entryUsage = 'entry cancel --cup ID --email E';
const matchUsage = 'match cancel --id ID';

export const entryCommands: AdminCommand[] = [
  {
    noun: 'entry',
    verb: 'cancel',
    usage: entryUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['cup', 'email'], entryUsage);
      return ctx.rpc('admin_entry_cancel', {
        p_tournament_id: requireIdFlag(flags, 'cup', entryUsage),
        p_email: requireFlag(flags, 'email', entryUsage),
      });
    },
  },
  {
    noun: 'match',
    verb: 'cancel',
    usage: matchUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id'], matchUsage);
      return ctx.rpc('admin_match_cancel', { p_match_id: requireIdFlag(flags, 'id', matchUsage) });
    },
  },
];
