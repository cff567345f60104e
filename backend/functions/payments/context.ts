// The payment service's settings, and what every route of it shares: the settings, the clock, its own
// public address and the REST client it reaches the database through.
export interface PaymentsSettings {
  /** The project's base URL (REST at /rest/v1). */
  supabaseUrl: string;
  anonKey: string;
  serviceKey: string;
  /** Signs and checks the payment webhook and the payment pages' links. */
  webhookSecret: string;
  /** This service's own public address, e.g. https://<project>/functions/v1/payments. */
  publicUrl: string;
  /** Where the gateway sends the player back when the request names no allowed app origin. */
  appUrl: string;
  /** App origins a gateway checkout may return to (the checkout request's Origin header picks one). */
  appOrigins: string[];
  /** Serve the local gateway and the "gram" stand-in (a development stand-in for real providers). */
  localGateway: boolean;
  /** Answer CORS itself (hosted); the local backend's server does it for its functions. */
  cors?: boolean;
  /** Draws a QR code as SVG text; without it no QR image is served. */
  renderQrSvg?: (text: string) => Promise<string>;
  fetch?: typeof fetch;
  now?: () => number;
}

export type Json = Record<string, unknown>;

export interface RpcOk {
  ok: true;
  data: unknown;
}
export interface RpcFailure {
  ok: false;
  status: number;
  code: string;
  message: string;
}

export type Rpc = (
  name: string,
  params: Json,
  bearer: string | 'service' | 'anon',
) => Promise<RpcOk | RpcFailure>;

export interface PaymentsContext {
  settings: PaymentsSettings;
  now: () => number;
  /** This service's public address, without a trailing slash. */
  publicUrl: string;
  /** Where a player returns when the request names no allowed app origin. */
  defaultReturn: string;
  rpc: Rpc;
}
