// Demo payments and payouts: the payment service switched on with a local platform UPI ID, and the
// demo player's money history: a paid purchase, a UPI order the player says was paid (with the UTR
// they quote) that waits for an administrator's check, winnings credited by hand beside the cup prize,
// one withdrawal paid with its UTR and one waiting in the queue. The claimed order's 5-minute payment
// window ends as any order's does (the app then lists it as expired); the claim keeps it in the
// operator's queue (`ops today`, `purchase list`) until `purchase verify` credits it.
//
// Everything goes through the procedures real use goes through (checkout as the player, the webhook
// procedure, the admin actions), so the ledger reads exactly as it would.
import { randomUUID } from 'node:crypto';
import { demoAccountEmails } from './accounts.ts';
import type { SeedModule } from './seed-module.ts';
import { asPlayer } from './tournaments.ts';

function idOf(value: unknown): string {
  const id = (value as { id?: unknown } | null)?.id;
  if (typeof id !== 'string') throw new Error('the backend returned no id');
  return id;
}

export const walletSeed: SeedModule = {
  name: 'wallet',
  async run({ admin, backend, accounts }) {
    await admin.rpc('admin_payment_settings', {
      p_upi_vpa: 'vraskdulmo.local@upi',
      p_payee_name: 'VRASK DULMO',
      p_upi_enabled: true,
      p_gram_enabled: true,
      p_gateway_enabled: true,
      p_max_recharge_inr: 10000,
    });

    const playerId = accounts.player.id;
    const order = async (amount: number) =>
      asPlayer(backend, playerId, async (tx) => {
        const { rows } = await tx.query<{ order: Record<string, unknown> }>(
          "select public.payment_checkout(p_amount_inr => $1, p_method => 'upi') as order",
          [amount],
        );
        return rows[0].order;
      });

    const paid = await order(100);
    await admin.rpc('payment_webhook_apply', {
      p_event_id: `evt_demo_${randomUUID()}`,
      p_signature_digest: `demo.${randomUUID()}`,
      p_event: 'payment.paid',
      p_purchase_id: idOf(paid),
      p_amount_paise: paid.payAmountPaise,
      p_provider_ref: 'DEMOGATEWAY0001',
    });
    const claimed = await order(50);
    await asPlayer(backend, playerId, (tx) =>
      tx.query("select public.payment_claim(p_purchase_id => $1, p_utr => 'DEMOUTR00050')", [idOf(claimed)]),
    );

    await admin.rpc('admin_winnings_credit', {
      p_email: demoAccountEmails.player,
      p_paise: 20000,
      p_reason: 'Top fragger of the week',
    });
    await asPlayer(backend, playerId, (tx) =>
      tx.query("select public.player_save_upi(p_upi_id => 'aarav.sharma@okaxis')"),
    );
    const withdraw = (paise: number) =>
      asPlayer(backend, playerId, async (tx) => {
        const { rows } = await tx.query<{ request: Record<string, unknown> }>(
          `select public.request_withdrawal_v2(p_amount_in_paise => $1, p_method => 'upi',
             p_upi_id => 'aarav.sharma@okaxis', p_confirm_upi_id => 'aarav.sharma@okaxis') as request`,
          [paise],
        );
        return rows[0].request;
      });
    const paidOut = await withdraw(10000);
    await admin.rpc('admin_withdrawal_approve', { p_withdrawal_id: idOf(paidOut) });
    await admin.rpc('admin_withdrawal_pay', { p_withdrawal_id: idOf(paidOut), p_utr: 'AXIS000DEMO0001' });
    await withdraw(5000);
  },
};
