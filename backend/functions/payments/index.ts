// The hosted edge function "payments": the same handler as the local backend serves, with its
// settings from the function's environment. Deploy it with JWT verification off (the config route,
// the webhook and the payment pages are reached without a player's token; the other routes check the
// token themselves through the database).
import { createPaymentsHandler } from './handler.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
};

function required(name: string): string {
  const value = Deno.env.get(name)?.trim();
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

const supabaseUrl = required('SUPABASE_URL');
const appUrl = required('PAYMENTS_APP_URL');

Deno.serve(
  createPaymentsHandler({
    supabaseUrl,
    anonKey: required('SUPABASE_ANON_KEY'),
    serviceKey: required('SUPABASE_SERVICE_ROLE_KEY'),
    webhookSecret: required('PAYMENTS_WEBHOOK_SECRET'),
    publicUrl: Deno.env.get('PAYMENTS_PUBLIC_URL')?.trim() || `${supabaseUrl}/functions/v1/payments`,
    appUrl,
    appOrigins: (Deno.env.get('PAYMENTS_APP_ORIGINS') ?? new URL(appUrl).origin)
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    localGateway: Deno.env.get('PAYMENTS_LOCAL_GATEWAY') === 'on',
    cors: true,
  }),
);
