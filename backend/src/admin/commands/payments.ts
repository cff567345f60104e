// `payments settings|webhook-secret` and `purchase list|verify|fail`: the payment service's settings,
// the local webhook secret (for tests that sign webhooks), and an administrator's view of purchases.
// A manual verification credits a purchase the same way the webhook does, once.
import type { AdminCommand } from '../admin-command.ts';
import {
  integerFlag,
  optionalFlag,
  refuseUnknownFlags,
  requireFlag,
  requireIdFlag,
  switchFlag,
  type AdminFlags,
} from '../flags.ts';

const settingsUsage =
  'payments settings [--vpa V] [--payee NAME] [--upi on|off] [--gram on|off] [--gateway on|off] [--max-inr N]';
const verifyUsage = 'purchase verify --id ID --utr U';
const gatewayUsage = 'payments gateway-confirm --id ID [--fail]';
const failUsage = 'purchase fail --id ID [--reason R]';

function onOffFlag(flags: AdminFlags, name: string): boolean | null {
  const value = optionalFlag(flags, name);
  if (value === undefined) return null;
  if (value !== 'on' && value !== 'off') throw new Error(`--${name} must be on or off`);
  return value === 'on';
}

export const paymentsCommands: AdminCommand[] = [
  {
    noun: 'payments',
    verb: 'settings',
    usage: settingsUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['vpa', 'payee', 'upi', 'gram', 'gateway', 'max-inr'], settingsUsage);
      return ctx.rpc('admin_payment_settings', {
        p_upi_vpa: optionalFlag(flags, 'vpa') ?? null,
        p_payee_name: optionalFlag(flags, 'payee') ?? null,
        p_upi_enabled: onOffFlag(flags, 'upi'),
        p_gram_enabled: onOffFlag(flags, 'gram'),
        p_gateway_enabled: onOffFlag(flags, 'gateway'),
        p_max_recharge_inr: integerFlag(flags, 'max-inr', 10) ?? null,
      });
    },
  },
  {
    noun: 'payments',
    verb: 'webhook-secret',
    usage: 'payments webhook-secret',
    localOnly: true,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, [], 'payments webhook-secret');
      return ctx.localAdmin('payments/webhook-secret', {});
    },
  },
  {
    noun: 'payments',
    verb: 'gateway-confirm',
    usage: gatewayUsage,
    localOnly: true,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id', 'fail'], gatewayUsage);
      return ctx.localAdmin('payments/gateway-confirm', {
        id: requireIdFlag(flags, 'id', gatewayUsage),
        fail: switchFlag(flags, 'fail'),
      });
    },
  },
  {
    noun: 'purchase',
    verb: 'list',
    usage: 'purchase list [--email E] [--status S]',
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['email', 'status'], 'purchase list [--email E] [--status S]');
      return ctx.rpc('admin_purchase_list', {
        p_email: optionalFlag(flags, 'email') ?? null,
        p_status: optionalFlag(flags, 'status') ?? null,
      });
    },
  },
  {
    noun: 'purchase',
    verb: 'verify',
    usage: verifyUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id', 'utr'], verifyUsage);
      return ctx.rpc('admin_purchase_verify', {
        p_purchase_id: requireIdFlag(flags, 'id', verifyUsage),
        p_utr: requireFlag(flags, 'utr', verifyUsage),
      });
    },
  },
  {
    noun: 'purchase',
    verb: 'fail',
    usage: failUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['id', 'reason'], failUsage);
      return ctx.rpc('admin_purchase_fail', {
        p_purchase_id: requireIdFlag(flags, 'id', failUsage),
        p_reason: optionalFlag(flags, 'reason') ?? null,
      });
    },
  },
];
