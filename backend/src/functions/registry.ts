// The edge functions this backend serves under /functions/v1/<name>. Add a function with one line.
import type { ProtocolHandler } from '../context.ts';
import { paymentsFunction } from './payments-function.ts';

/** An edge function: receives the request and the path after its name (query included). */
export type EdgeFunction = ProtocolHandler;

export const edgeFunctions: Record<string, EdgeFunction> = {
  payments: paymentsFunction,
};
