// The player's open recharge order, kept on the device: a phone may reload the app while the player is
// away in a UPI app, and a reload must still show what became of the payment. One entry per player;
// it goes once the order is paid, failed or expired.
import { mapCheckoutResult, type CheckoutResult } from './payment-service.ts';

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function storeKey(owner: string): string {
  return `vrask-dulmo:open-order:${owner}`;
}

function defaultStore(): KeyValueStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

const purchaseIdPattern = /^[0-9a-fA-F-]{36}$/;

/** The kept order of this player, or null (nothing kept, or an entry that does not read as an order). */
export function readKeptOrder(owner: string, store = defaultStore()): CheckoutResult | null {
  if (!store || owner === '') return null;
  try {
    const text = store.getItem(storeKey(owner));
    if (text === null) return null;
    const checkout = mapCheckoutResult(JSON.parse(text) as unknown);
    return purchaseIdPattern.test(checkout.purchase.id) ? checkout : null;
  } catch {
    return null;
  }
}

/** Keeps the order, or forgets it when given null. A full or blocked storage keeps nothing. */
export function keepOrder(owner: string, checkout: CheckoutResult | null, store = defaultStore()): void {
  if (!store || owner === '') return;
  try {
    if (checkout === null) store.removeItem(storeKey(owner));
    else store.setItem(storeKey(owner), JSON.stringify(checkout));
  } catch {
    // The order still lives in memory for this run.
  }
}

/** An order that ended no longer needs to survive a reload. */
export function orderHasEnded(status: string | undefined): boolean {
  return status === 'paid' || status === 'failed' || status === 'expired';
}
