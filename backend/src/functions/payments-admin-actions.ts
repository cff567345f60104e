// Local admin action of the payment service: the webhook secret, so tests can sign webhooks as the
// gateway does. It requires the service key like every local admin action.
import type { LocalAdminAction } from '../admin/local-admin-types.ts';
import { localWebhookSecret } from './payments-function.ts';

export const paymentsLocalAdminActions: LocalAdminAction[] = [
  {
    path: 'payments/webhook-secret',
    run: async (ctx) => ({ secret: localWebhookSecret(ctx) }),
  },
];
