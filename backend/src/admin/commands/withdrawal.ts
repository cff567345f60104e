// `withdrawal list|approve|pay|reject|cancel` and `winnings credit`: the payout queue and winnings
// credited by hand. Each settling action settles a request once; a settled request is refused.
import type { AdminCommand } from '../admin-command.ts';
import {
  optionalFlag,
  requireFlag,
  refuseUnknownFlags,
  requireIdFlag,
  requireIntegerFlag,
} from '../flags.ts';

const approveUsage = 'withdrawal approve --id ID';
const payUsage = 'withdrawal pay --id ID --utr U';
const rejectUsage = 'withdrawal reject --id ID --reason R';
const cancelUsage = 'withdrawal cancel --id ID [--reason R]';
const creditUsage = 'winnings credit --email E --paise N --reason R';

export const withdrawalCommands: AdminCommand[] = [
  {
    noun: 'withdrawal',
    verb: 'list',
    usage: 'withdrawal list [--status S|open]',
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['status'], 'withdrawal list [--status S|open]');
      return ctx.rpc('admin_withdrawal_list', { p_status: optionalFlag(flags, 'status') ?? null });
    },
  },
  {
    noun: 'withdrawal',
    verb: 'approve',
    usage: approveUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id'], approveUsage);
      return ctx.rpc('admin_withdrawal_approve', {
        p_withdrawal_id: requireIdFlag(flags, 'id', approveUsage),
      });
    },
  },
  {
    noun: 'withdrawal',
    verb: 'pay',
    usage: payUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id', 'utr'], payUsage);
      return ctx.rpc('admin_withdrawal_pay', {
        p_withdrawal_id: requireIdFlag(flags, 'id', payUsage),
        p_utr: requireFlag(flags, 'utr', payUsage),
      });
    },
  },
  {
    noun: 'withdrawal',
    verb: 'reject',
    usage: rejectUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id', 'reason'], rejectUsage);
      return ctx.rpc('admin_withdrawal_reject', {
        p_withdrawal_id: requireIdFlag(flags, 'id', rejectUsage),
        p_reason: requireFlag(flags, 'reason', rejectUsage),
      });
    },
  },
  {
    noun: 'withdrawal',
    verb: 'cancel',
    usage: cancelUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id', 'reason'], cancelUsage);
      return ctx.rpc('admin_withdrawal_cancel', {
        p_withdrawal_id: requireIdFlag(flags, 'id', cancelUsage),
        p_reason: optionalFlag(flags, 'reason') ?? null,
      });
    },
  },
  {
    noun: 'winnings',
    verb: 'credit',
    usage: creditUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['email', 'paise', 'reason'], creditUsage);
      return ctx.rpc('admin_winnings_credit', {
        p_email: requireFlag(flags, 'email', creditUsage),
        p_paise: requireIntegerFlag(flags, 'paise', creditUsage, 1),
        p_reason: requireFlag(flags, 'reason', creditUsage),
      });
    },
  },
];
