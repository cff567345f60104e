import { describe, expect, it } from 'vitest';
import { keepOrder, orderHasEnded, readKeptOrder } from './open-order-store.ts';
import type { CheckoutResult } from './payment-service.ts';

function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

const order: CheckoutResult = {
  method: 'upi',
  purchase: {
    id: '0f8c1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f',
    status: 'pending',
    amountInr: 50,
    tokens: 50,
    createdAt: '2026-12-25T10:00:00.000Z',
    expiresAt: '2026-12-25T10:05:00.000Z',
  },
  upi: { uri: 'upi://pay?pa=x', vpa: 'x@upi', payeeName: 'VRASK DULMO', reference: 'VD1', amountInr: 50 },
};

describe('the open order kept on the device', () => {
  it('reads back what was kept, for that player only, and forgets it on null', () => {
    const store = memoryStore();
    keepOrder('player-1', order, store);
    expect(readKeptOrder('player-1', store)).toEqual(order);
    expect(readKeptOrder('player-2', store)).toBeNull();
    keepOrder('player-1', null, store);
    expect(readKeptOrder('player-1', store)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['an entry without a purchase id', JSON.stringify({ purchase: { id: '../../x' } })],
    ['a number', '42'],
  ])('reads %s as no order', (_case, text) => {
    const store = memoryStore();
    store.setItem('vrask-dulmo:open-order:player-1', text);
    expect(readKeptOrder('player-1', store)).toBeNull();
  });

  it('keeps nothing without a player or a storage, and survives a full storage', () => {
    const store = memoryStore();
    keepOrder('', order, store);
    expect(store.items.size).toBe(0);
    expect(readKeptOrder('player-1', undefined)).toBeNull();
    const full = {
      ...memoryStore(),
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => keepOrder('player-1', order, full)).not.toThrow();
  });

  it.each([
    ['pending', false],
    ['paid', true],
    ['failed', true],
    ['expired', true],
    [undefined, false],
  ])('an order %s has ended: %s', (status, ended) => {
    expect(orderHasEnded(status)).toBe(ended);
  });
});
