// Local admin actions of the payment service: the webhook secret, so tests can sign webhooks as the
// gateway does, and the local gateway's confirmation of an order (a UPI payment has no page to press
// "Pay" on locally). Both require the service key like every local admin action.
import { localWebhookSecret, sendLocalGatewayWebhook } from '../../functions/payments-function.ts';
import { LocalAdminError, type LocalAdminAction } from '../local-admin-types.ts';

const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const paymentsLocalAdminActions: LocalAdminAction[] = [
  {
    path: 'payments/webhook-secret',
    run: async (ctx) => ({ secret: localWebhookSecret(ctx) }),
  },
  {
    path: 'payments/gateway-confirm',
    run: async (ctx, body) => {
      const id = typeof body.id === 'string' ? body.id.trim() : '';
      if (!uuidShape.test(id)) throw new LocalAdminError(400, 'invalid_input', '--id must be a purchase id');
      const answer = await sendLocalGatewayWebhook(
        ctx,
        id,
        body.fail === true ? 'payment.failed' : 'payment.paid',
      );
      if (answer.status >= 400) {
        const detail = (answer.body as { detail?: unknown } | null)?.detail;
        const code = (answer.body as { code?: unknown } | null)?.code;
        throw new LocalAdminError(
          answer.status,
          String(code ?? 'webhook_refused'),
          String(detail ?? 'refused'),
        );
      }
      return answer.body;
    },
  },
];
