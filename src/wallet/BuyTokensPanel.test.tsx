import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, createQueryClient } from '../core/index.ts';
import type { CheckoutResult, PaymentConfig, PaymentOrderStatus, PaymentService } from './payment-service.ts';
import { BuyTokensPanel } from './BuyTokensPanel.tsx';

const service = {
  fetchPaymentConfig: vi.fn<PaymentService['fetchPaymentConfig']>(),
  startCheckout: vi.fn<PaymentService['startCheckout']>(),
  fetchPaymentOrder: vi.fn<PaymentService['fetchPaymentOrder']>(),
  submitPaymentReference: vi.fn<PaymentService['submitPaymentReference']>(),
};

vi.mock('./payment-service.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./payment-service.ts')>()),
  paymentService: () => service,
}));

// A signed-in player: the open order is kept under the player's id.
vi.mock('../core/session-watcher.ts', () => ({
  useSessionWatcher: () => ({ kind: 'ready', user: { id: 'player-1' } }),
}));

const config: PaymentConfig = {
  methods: { upi: true, gateway: false, gram: false },
  upi: { vpa: 'dulmo@upi', payeeName: 'VRASK DULMO' },
  tokensPerRupee: 1,
};

const start = Date.parse('2026-12-23T10:00:00.000Z');
const purchaseId = '0f8c1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f';

function order(status: string, id = purchaseId): CheckoutResult {
  return {
    method: 'upi',
    // no expiry: the order is valid for 5 minutes from its creation
    purchase: { id, status, amountInr: 100, tokens: 100, createdAt: new Date(start).toISOString() },
    upi: {
      uri: 'upi://pay?pa=dulmo%40upi&am=100.00',
      vpa: 'dulmo@upi',
      payeeName: 'VRASK DULMO',
      reference: 'REF42',
      amountInr: 100,
    },
  };
}

const answer = (status: string, id = purchaseId): PaymentOrderStatus => ({
  purchase: { ...order(status, id).purchase },
});

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Renders the panel; the returned spy counts the reads of the balances the panel asked for. */
function renderPanel(client = createQueryClient(), returnedOrderId: string | null = null) {
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  render(
    <QueryClientProvider client={client}>
      <BuyTokensPanel returnedOrderId={returnedOrderId} />
    </QueryClientProvider>,
  );
  return () =>
    invalidate.mock.calls.filter(([filters]) => JSON.stringify(filters?.queryKey) === '["wallet","balances"]')
      .length;
}

async function openOrder() {
  await advance(0);
  fireEvent.click(screen.getByRole('button', { name: 'Pay ₹100' }));
  await advance(0);
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ shouldAdvanceTime: false });
  vi.setSystemTime(start);
  for (const fn of Object.values(service)) fn.mockReset();
  service.fetchPaymentConfig.mockResolvedValue(config);
  service.startCheckout.mockResolvedValue(order('pending'));
  service.fetchPaymentOrder.mockResolvedValue(answer('pending'));
  service.submitPaymentReference.mockResolvedValue({ received: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BuyTokensPanel', () => {
  it('counts down from creation, expires at 0:00 and keeps checking until the service says paid', async () => {
    const balanceReads = renderPanel();
    await openOrder();
    expect(service.startCheckout).toHaveBeenCalledWith(100, 'upi');
    expect(screen.getByText('Pay exactly ₹100')).toBeInTheDocument();
    expect(screen.getByText('VRASK DULMO · reference REF42 · credits 100 tokens')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'UPI payment QR code' })).toBeInTheDocument();
    expect(screen.getByText(/QR valid for/)).toHaveTextContent('QR valid for 5:00 · expires after 5 minutes');
    expect(service.fetchPaymentOrder).toHaveBeenCalledTimes(1);

    await advance(1000);
    expect(screen.getByText(/QR valid for/)).toHaveTextContent('4:59');
    await advance(4000);
    expect(service.fetchPaymentOrder).toHaveBeenCalledTimes(2);

    await advance(295_000);
    expect(screen.getByText('This QR expired after 5 minutes')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'UPI payment QR code' })).not.toBeInTheDocument();
    expect(screen.queryByText(/QR valid for/)).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Open UPI app' })).not.toBeInTheDocument();

    // The service still says pending: the panel stays expired and goes on asking.
    const calls = service.fetchPaymentOrder.mock.calls.length;
    await advance(10_000);
    expect(service.fetchPaymentOrder.mock.calls.length).toBeGreaterThanOrEqual(calls + 2);
    expect(screen.getByText('This QR expired after 5 minutes')).toBeInTheDocument();

    service.fetchPaymentOrder.mockResolvedValue(answer('paid'));
    await advance(5000);
    expect(screen.getByText('Payment received')).toBeInTheDocument();
    expect(screen.getByText('100 tokens were added to your purchased tokens.')).toBeInTheDocument();
    expect(balanceReads()).toBe(1);

    // Paid ends the checking.
    const final = service.fetchPaymentOrder.mock.calls.length;
    await advance(20_000);
    expect(service.fetchPaymentOrder).toHaveBeenCalledTimes(final);
  });

  it('hands the focus to the order box, and back to the amount when the order is cancelled', async () => {
    renderPanel();
    await advance(0);
    const pay = screen.getByRole('button', { name: 'Pay ₹100' });
    pay.focus();
    fireEvent.click(pay);
    await advance(0);
    // The form and its button are gone; the focus is on what replaced them, not on the page.
    const box = screen.getByText('Pay exactly ₹100').closest('.recharge-box');
    expect(box).toHaveFocus();

    fireEvent.click(screen.getByRole('button', { name: 'Start a new order' }));
    await advance(0);
    expect(screen.getByLabelText('Amount (₹)')).toHaveFocus();
  });

  it('keeps the open order, its QR and its countdown when the panel is drawn anew', async () => {
    const client = createQueryClient();
    renderPanel(client);
    await openOrder();
    await advance(30_000);
    cleanup();
    renderPanel(client);
    await advance(0);
    expect(screen.getByText('VRASK DULMO · reference REF42 · credits 100 tokens')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'UPI payment QR code' })).toBeInTheDocument();
    expect(screen.getByText(/QR valid for/)).toHaveTextContent('QR valid for 4:30');
    expect(service.startCheckout).toHaveBeenCalledTimes(1);
  });

  it('forgets a paid order when the panel closes, so the next visit starts with the amount form', async () => {
    const client = createQueryClient();
    renderPanel(client);
    await openOrder();
    service.fetchPaymentOrder.mockResolvedValue(answer('paid'));
    await advance(5000);
    expect(screen.getByText('Payment received')).toBeInTheDocument();
    cleanup();
    renderPanel(client);
    await advance(0);
    expect(screen.getByRole('button', { name: 'Pay ₹100' })).toBeInTheDocument();
  });

  it('reports paid once when the automatic check and "Verify payment" both learn it', async () => {
    const balanceReads = renderPanel();
    await openOrder();
    service.fetchPaymentOrder.mockResolvedValue(answer('paid'));
    fireEvent.click(screen.getByRole('button', { name: 'Verify payment' }));
    await advance(5000);
    expect(screen.getByText('Payment received')).toBeInTheDocument();
    expect(balanceReads()).toBe(1);
  });

  it('shows a failed payment and stops checking', async () => {
    renderPanel();
    await openOrder();
    service.fetchPaymentOrder.mockResolvedValue(answer('failed'));
    await advance(5000);
    expect(screen.getByText('This payment failed')).toBeInTheDocument();
    const calls = service.fetchPaymentOrder.mock.calls.length;
    await advance(15_000);
    expect(service.fetchPaymentOrder).toHaveBeenCalledTimes(calls);
  });

  it('ignores a failed automatic check and shows a failed "Verify payment"', async () => {
    renderPanel();
    await openOrder();
    service.fetchPaymentOrder.mockRejectedValue(
      new BackendError('network', 'The payment service is not reachable right now. Try again in a moment.'),
    );
    await advance(5000);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Verify payment' }));
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The payment service is not reachable right now. Try again in a moment.',
    );
  });

  it('sends a reference trimmed and in capitals, refuses a malformed one, and forgets it on a new QR', async () => {
    renderPanel();
    await openOrder();
    const field = () => screen.getByPlaceholderText('UTR / reference from your UPI app');
    fireEvent.change(field(), { target: { value: 'abc-123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'I paid — send UTR' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Enter the UTR / reference number from your UPI app (6–40 letters or digits).',
    );
    expect(service.submitPaymentReference).not.toHaveBeenCalled();

    fireEvent.change(field(), { target: { value: '  abc123456  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'I paid — send UTR' }));
    await advance(0);
    expect(service.submitPaymentReference).toHaveBeenCalledWith(purchaseId, 'ABC123456');
    expect(screen.getByText(/Reference received\./)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Verify payment' }));
    await advance(0);
    expect(screen.getByText(/Last checked .* · no payment confirmed yet/)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Start a new order' }));
    await advance(0);
    expect(screen.getByLabelText('Amount (₹)')).toHaveValue('100');
    service.startCheckout.mockResolvedValue(order('pending', '1f8c1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f'));
    fireEvent.click(screen.getByRole('button', { name: 'Pay ₹100' }));
    await advance(0);
    expect(field()).toHaveValue('');
    expect(screen.queryByText(/Last checked/)).not.toBeInTheDocument();
  });

  it('checks the amount before starting an order', async () => {
    renderPanel();
    await advance(0);
    const amount = screen.getByLabelText('Amount (₹)');
    fireEvent.change(amount, { target: { value: '9' } });
    expect(screen.getByText('Minimum recharge is ₹10.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '₹25' }));
    expect(screen.getByText('You get 25 tokens')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '₹25' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows only its heading, the reason and a retry when the config cannot be loaded', async () => {
    service.fetchPaymentConfig.mockRejectedValue(
      new BackendError('network', 'The payment service is not reachable right now.'),
    );
    renderPanel();
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Buy tokens' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('The payment service is not reachable right now.');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Try again']);
    service.fetchPaymentConfig.mockResolvedValue(config);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    expect(screen.getByRole('button', { name: 'Pay ₹100' })).toBeInTheDocument();
  });

  it('keeps the open order on the device: after a reload the same order is followed, and paid ends it', async () => {
    renderPanel();
    await openOrder();
    cleanup();
    // A reload: a new cache, nothing in memory.
    renderPanel(createQueryClient());
    await advance(0);
    expect(screen.getByText('VRASK DULMO · reference REF42 · credits 100 tokens')).toBeInTheDocument();
    expect(service.startCheckout).toHaveBeenCalledTimes(1);
    service.fetchPaymentOrder.mockResolvedValue(answer('paid'));
    await advance(5000);
    expect(screen.getByText('Payment received')).toBeInTheDocument();
    cleanup();
    renderPanel(createQueryClient());
    await advance(0);
    expect(screen.getByRole('button', { name: 'Pay ₹100' })).toBeInTheDocument();
  });

  it('checks the order at once when the page becomes visible again', async () => {
    renderPanel();
    await openOrder();
    const calls = service.fetchPaymentOrder.mock.calls.length;
    await advance(1000);
    service.fetchPaymentOrder.mockResolvedValue(answer('paid'));
    act(() => {
      window.dispatchEvent(new Event('visibilitychange'));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await advance(0);
    expect(service.fetchPaymentOrder.mock.calls.length).toBe(calls + 1);
    expect(screen.getByText('Payment received')).toBeInTheDocument();
  });

  it('pays through the gateway: the checkout opens in a new tab and the panel follows the order', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    service.fetchPaymentConfig.mockResolvedValue({
      ...config,
      methods: { upi: true, gateway: true, gram: false },
    });
    service.startCheckout.mockResolvedValue({
      method: 'gateway',
      purchase: order('pending').purchase,
      checkoutUrl: 'http://127.0.0.1:9/gateway/checkout?order=1',
    });
    renderPanel();
    await advance(0);
    fireEvent.click(screen.getByRole('radio', { name: /Card or netbanking/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Pay ₹100' }));
    await advance(0);
    expect(service.startCheckout).toHaveBeenCalledWith(100, 'gateway');
    expect(open).toHaveBeenCalledWith(
      'http://127.0.0.1:9/gateway/checkout?order=1',
      '_blank',
      expect.any(String),
    );
    expect(screen.getByText('Pay ₹100 on the secure checkout')).toBeInTheDocument();
    // Nothing is said to be paid, and no UTR is asked for a gateway payment.
    expect(screen.getByText('Waiting for your payment')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('UTR / reference from your UPI app')).not.toBeInTheDocument();
    service.fetchPaymentOrder.mockResolvedValue({ ...answer('paid'), creditSource: 'webhook' });
    await advance(5000);
    expect(screen.getByText('Payment received')).toBeInTheDocument();
    expect(screen.getByText('Confirmed by the payment provider.')).toBeInTheDocument();
    open.mockRestore();
  });

  it('gives the reason for the paise on top of a dynamic-QR order', async () => {
    service.fetchPaymentConfig.mockResolvedValue({
      ...config,
      methods: { upi: false, gateway: false, gram: true },
    });
    service.startCheckout.mockResolvedValue({
      ...order('pending'),
      method: 'gram',
      gram: {
        amount: '100.07',
        upiId: 'dulmo@upi',
        orderId: 'REF42',
        qrUrl: '',
        paymentUrl: '',
        intents: {},
      },
    });
    renderPanel();
    await openOrder();
    expect(service.startCheckout).toHaveBeenCalledWith(100, 'gram');
    expect(screen.getByText('Pay exactly ₹100.07')).toBeInTheDocument();
    expect(
      screen.getByText(/₹100 buys 100 tokens\. The 7 paise on top make this payment’s amount unique/),
    ).toBeInTheDocument();
  });

  it('follows the order the gateway returned the player with', async () => {
    service.fetchPaymentOrder.mockResolvedValue({ ...answer('paid'), creditSource: 'webhook' });
    renderPanel(createQueryClient(), purchaseId);
    await advance(0);
    expect(service.fetchPaymentOrder).toHaveBeenCalledWith(purchaseId);
    expect(screen.getByText('Order of ₹100')).toBeInTheDocument();
    expect(screen.getByText('Payment received')).toBeInTheDocument();
  });
});
