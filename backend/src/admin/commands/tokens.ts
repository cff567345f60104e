// `tokens credit` and `tokens balance`: purchased tokens for demos and tests until payments exist.
// A credit is a ledger row like any other; the balance moves with it.
import type { AdminCommand } from '../admin-command.ts';
import { refuseUnknownFlags, requireFlag, optionalFlag, requireIntegerFlag } from '../flags.ts';

const creditUsage = 'tokens credit --email E --amount N [--note T]';
const balanceUsage = 'tokens balance --email E';

export const tokensCommands: AdminCommand[] = [
  {
    noun: 'tokens',
    verb: 'credit',
    usage: creditUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['email', 'amount', 'note'], creditUsage);
      return ctx.rpc('admin_tokens_credit', {
        p_email: requireFlag(flags, 'email', creditUsage),
        p_amount: requireIntegerFlag(flags, 'amount', creditUsage, 1),
        p_note: optionalFlag(flags, 'note') ?? null,
      });
    },
  },
  {
    noun: 'tokens',
    verb: 'balance',
    usage: balanceUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['email'], balanceUsage);
      return ctx.rpc('admin_tokens_balance', { p_email: requireFlag(flags, 'email', balanceUsage) });
    },
  },
];
