// The signed payment webhook: checked, then applied once by the database (a replay is refused there).
// The local gateway confirms an order the way a real one does, by sending this webhook.
import type { Json, PaymentsContext } from './context.ts';
import { readText } from './requests.ts';
import { json, publicPurchase, refusal } from './responses.ts';
import { signatureHeader, signWebhook, verifyWebhook } from './signing.ts';

export async function webhook({ rpc, settings, now }: PaymentsContext, req: Request): Promise<Response> {
  const raw = await readText(req);
  if (raw === null) return json(413, { code: 'webhook_invalid', detail: 'The webhook body is too large.' });
  const check = await verifyWebhook(
    settings.webhookSecret,
    raw,
    req.headers.get(signatureHeader),
    Math.floor(now() / 1000),
  );
  if (!check.ok) {
    return check.problem === 'stale'
      ? json(400, { code: 'webhook_stale', detail: 'The webhook timestamp is too old or too new.' })
      : json(401, { code: 'webhook_signature_invalid', detail: 'The webhook signature does not match.' });
  }
  let event: Json;
  try {
    event = JSON.parse(raw) as Json;
  } catch {
    return refusal('webhook_invalid');
  }
  if (
    typeof event !== 'object' ||
    event === null ||
    typeof event.id !== 'string' ||
    typeof event.type !== 'string' ||
    typeof event.purchaseId !== 'string' ||
    (event.amountPaise !== undefined && !Number.isSafeInteger(event.amountPaise))
  ) {
    return refusal('webhook_invalid');
  }
  const answer = await rpc(
    'payment_webhook_apply',
    {
      p_event_id: event.id,
      p_signature_digest: `${check.timestamp}.${check.signature}`,
      p_event: event.type,
      p_purchase_id: event.purchaseId,
      p_amount_paise: event.amountPaise ?? null,
      p_provider_ref: typeof event.providerRef === 'string' ? event.providerRef.slice(0, 100) : null,
    },
    'service',
  );
  if (!answer.ok) return refusal(answer.code);
  const data = answer.data as Json;
  const outcome = String(data.outcome);
  if (outcome === 'amount_mismatch') {
    return json(422, { code: outcome, detail: 'The amount paid does not match the order.', outcome });
  }
  if (outcome === 'purchase_failed') return refusal('purchase_failed');
  return json(200, { outcome, purchase: data.purchase ? publicPurchase(data.purchase as Json) : null });
}

/** The local gateway's confirmation of an order: a signed webhook to this service. */
export async function confirmByLocalGateway(
  ctx: PaymentsContext,
  orderId: string,
  type: 'payment.paid' | 'payment.failed',
): Promise<Response> {
  const { rpc, settings, now } = ctx;
  const answer = await rpc('payment_order_for_page', { p_purchase_id: orderId }, 'service');
  const amountPaise = answer.ok ? Number((answer.data as Json).payAmountPaise) : 0;
  const random = crypto.randomUUID().replace(/-/g, '');
  const body = JSON.stringify({
    id: `evt_${random}`,
    type,
    purchaseId: orderId,
    amountPaise,
    providerRef: `LG${random.slice(0, 14).toUpperCase()}`,
  });
  const signature = await signWebhook(settings.webhookSecret, body, Math.floor(now() / 1000));
  return webhook(
    ctx,
    new Request(`${ctx.publicUrl}/webhook`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [signatureHeader]: signature },
      body,
    }),
  );
}
