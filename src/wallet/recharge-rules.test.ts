import { describe, expect, it } from 'vitest';
import type { CheckoutResult, PaymentConfig } from './payment-service.ts';
import {
  checkUtr,
  creditSourceLine,
  formatCountdown,
  isTimedOut,
  orderDeadline,
  parseRechargeAmount,
  exactRupees,
  paymentBox,
  purchaseStatusTone,
  rechargePresets,
  remainingMs,
  statusFromAnswer,
  tokensForAmount,
} from './recharge-rules.ts';

describe('parseRechargeAmount', () => {
  it.each([...rechargePresets.map(String), '100', ' 10 ', '100000'])('%j is valid', (text) => {
    expect(parseRechargeAmount(text)).toEqual({ valid: true, value: Number(text) });
  });

  it.each([
    ['', 'Enter an amount.'],
    ['0', 'Minimum recharge is ₹10.'],
    ['9', 'Minimum recharge is ₹10.'],
    ['10.5', 'Enter a whole number of rupees.'],
    ['-50', 'Enter a valid amount in rupees.'],
    ['1e3', 'Enter a valid amount in rupees.'],
    ['abc', 'Enter a valid amount in rupees.'],
    ['100001', 'Maximum recharge is ₹1,00,000.'],
    ['99999999999999999999', 'Maximum recharge is ₹1,00,000.'],
  ])('%j is refused with %s', (text, error) => {
    expect(parseRechargeAmount(text)).toEqual({ valid: false, error });
  });
});

describe('tokensForAmount', () => {
  it.each([
    [100, undefined, 100],
    [100, 1, 100],
    [100, 2, 200],
    [25, 0, 25],
    [25, Number.NaN, 25],
    [15, 0.5, 7],
  ])('₹%d at %s tokens per rupee → %d', (amount, rate, tokens) => {
    expect(tokensForAmount(amount, rate)).toBe(tokens);
  });
});

describe('formatCountdown', () => {
  it.each([
    [299_500, '5:00'],
    [300_000, '5:00'],
    [61_000, '1:01'],
    [60_001, '1:01'],
    [59_000, '0:59'],
    [1, '0:01'],
    [0, '0:00'],
    [-5_000, '0:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

function checkout(
  columns: Partial<CheckoutResult> = {},
  purchase: Partial<CheckoutResult['purchase']> = {},
): CheckoutResult {
  return {
    method: 'upi',
    purchase: {
      id: '0f8c1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f',
      status: 'pending',
      amountInr: 100,
      tokens: 100,
      createdAt: '2026-12-23T10:00:00.000Z',
      ...purchase,
    },
    ...columns,
  };
}

describe('orderDeadline and the timed-out state', () => {
  const created = Date.parse('2026-12-23T10:00:00.000Z');

  it.each([
    ['no order', null, null],
    ['no expiry: five minutes after creation', checkout(), created + 300_000],
    [
      'the purchase expiry',
      checkout({ expiresAt: '2026-12-23T10:09:00.000Z' }, { expiresAt: '2026-12-23T10:02:00.000Z' }),
      created + 120_000,
    ],
    ['the checkout expiry', checkout({ expiresAt: '2026-12-23T10:03:00.000Z' }), created + 180_000],
    ['an unreadable expiry falls back to creation', checkout({}, { expiresAt: 'soon' }), created + 300_000],
    ['no readable time at all', checkout({}, { createdAt: '' }), null],
  ])('%s', (_, order, deadline) => {
    expect(orderDeadline(order)).toBe(deadline);
  });

  it.each([
    ['pending in time', true, 'pending', 1000, false],
    ['pending at 0', true, 'pending', 0, true],
    ['expired', true, 'expired', 1000, true],
    ['paid at 0', true, 'paid', 0, false],
    ['failed at 0', true, 'failed', 0, false],
    ['no purchase', false, 'pending', 0, false],
  ])('%s', (_, hasPurchase, status, remaining, timedOut) => {
    expect(isTimedOut(hasPurchase, status, remaining)).toBe(timedOut);
  });

  it('an order whose times cannot be read has no time left', () => {
    expect(remainingMs(orderDeadline(checkout({}, { createdAt: 'x' })), created)).toBe(0);
    expect(remainingMs(created + 5_000, created)).toBe(5_000);
    expect(remainingMs(created - 5_000, created)).toBe(0);
  });

  it.each([
    ['pending', true, 'expired'],
    ['pending', false, 'pending'],
    ['paid', true, 'paid'],
    ['failed', true, 'failed'],
  ])('an answer %s (past the deadline: %s) leaves %s', (answer, past, status) => {
    expect(statusFromAnswer(answer, past)).toBe(status);
  });
});

describe('checkUtr', () => {
  it.each([
    ['  abc123xyz  ', 'ABC123XYZ'],
    ['123456', '123456'],
    ['A'.repeat(40), 'A'.repeat(40)],
  ])('%j is sent as %s', (text, utr) => {
    expect(checkUtr(text)).toEqual({ valid: true, value: utr });
  });

  it.each(['12345', 'A'.repeat(41), 'ABC-123456', 'ABC 123456', 'ÄBC123', ''])('%j is refused', (text) => {
    expect(checkUtr(text)).toEqual({
      valid: false,
      error: 'Enter the UTR / reference number from your UPI app (6–40 letters or digits).',
    });
  });
});

const config: PaymentConfig = {
  methods: { upi: true, gateway: false, gram: false },
  upi: { vpa: 'config@upi', payeeName: 'Config Payee' },
  tokensPerRupee: 1,
};

describe('paymentBox', () => {
  it('a UPI order for ₹100', () => {
    const box = paymentBox(
      checkout({
        upi: {
          uri: 'upi://pay?pa=x',
          vpa: 'dulmo@upi',
          payeeName: 'VRASK DULMO',
          reference: 'REF1',
          amountInr: 100,
        },
      }),
      config,
    );
    expect(box).toMatchObject({
      payAmount: '₹100',
      extraPaise: 0,
      upiId: 'dulmo@upi',
      payee: 'VRASK DULMO',
      reference: 'REF1',
      qrImageUrl: null,
      upiLink: 'upi://pay?pa=x',
      openAppLink: 'upi://pay?pa=x',
      paymentPageUrl: null,
    });
  });

  it('a gram order with added paise and a ready-made QR', () => {
    const box = paymentBox(
      checkout({
        method: 'gram',
        gram: {
          amount: '100.07',
          upiId: 'gram@upi',
          orderId: 'GRAM-9',
          qrUrl: 'http://127.0.0.1/qr.svg',
          paymentUrl: 'http://127.0.0.1/pay',
          intents: { phonepe: 'phonepe://pay', paytm: undefined },
        },
      }),
      config,
    );
    expect(box).toMatchObject({
      payAmount: '₹100.07',
      extraPaise: 7,
      upiId: 'gram@upi',
      payee: 'Config Payee',
      reference: 'GRAM-9',
      qrImageUrl: 'http://127.0.0.1/qr.svg',
      upiLink: '',
      openAppLink: 'http://127.0.0.1/pay',
      paymentPageUrl: null,
      phonepe: 'phonepe://pay',
      paytm: null,
    });
  });

  it('falls back to the config and the short purchase id', () => {
    expect(paymentBox(checkout({}, { amountInr: 1234, tokens: 1234 }), config)).toMatchObject({
      payAmount: '₹1,234',
      upiId: 'config@upi',
      payee: 'Config Payee',
      reference: '0f8c1d2e',
    });
  });

  it.each([
    [5000, '₹50'],
    [2537, '₹25.37'],
    [100_030, '₹1,000.30'],
    [1005, '₹10.05'],
  ])('writes %i paise as the exact amount %s', (paise, text) => {
    expect(exactRupees(paise)).toBe(text);
  });

  it('ignores a gram object on an order of another method', () => {
    const box = paymentBox(
      checkout({
        gram: { amount: '5', upiId: 'g@upi', orderId: 'G', qrUrl: 'q', paymentUrl: 'p', intents: {} },
      }),
      config,
    );
    expect(box.extraPaise).toBe(0);
    expect(box.payAmount).toBe('₹100');
  });
});

describe('labels and tones', () => {
  it.each([
    ['pending', 'amber'],
    ['paid', 'live'],
    ['failed', 'red'],
    ['expired', 'muted'],
    ['refunded', null],
  ])('a purchase %s has the tone %s', (status, tone) => {
    expect(purchaseStatusTone(status)).toBe(tone);
  });

  it.each([
    [undefined, null],
    ['manual-verification', 'Confirmed by our team against the bank statement.'],
    ['webhook', 'Confirmed by the payment provider.'],
  ])('credit source %s', (source, line) => {
    expect(creditSourceLine(source)).toBe(line);
  });
});
