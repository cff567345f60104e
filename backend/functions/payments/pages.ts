// The payment pages: the local gateway's checkout and the dynamic-QR ("gram") stand-in's payment
// page. Server-rendered, every value escaped, no script; each button posts a plain form.

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const pageHeaders: Record<string, string> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const style = `
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #0b0f17;
         color: #e8ecf3; font: 16px/1.5 system-ui, sans-serif; }
  main { width: min(92vw, 400px); padding: 28px; border-radius: 16px; background: #151b27; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  .brand { margin: 0 0 16px; color: #f5b942; font-weight: 600; }
  .amount { font-size: 32px; font-weight: 700; margin: 8px 0; }
  .note { color: #9aa6ba; font-size: 14px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; margin: 12px 0; }
  dt { color: #9aa6ba; } dd { margin: 0; word-break: break-all; }
  .actions { display: flex; gap: 10px; margin-top: 18px; }
  button { flex: 1; padding: 10px; border-radius: 8px; border: 0; font: inherit; font-weight: 600; cursor: pointer; }
  button[value=pay] { background: #3ecf8e; color: #08130d; }
  button[value=fail] { background: #4a1d24; color: #ffd7dc; }
  img { display: block; margin: 12px auto; width: 220px; height: 220px; background: #fff; }
  [role=status] { margin: 12px 0 0; padding: 8px 10px; border-radius: 8px; background: #1f2a3c; }
`;

export interface PageOrder {
  id: string;
  status: string;
  amountInr: number;
  tokens: number;
  reference: string;
  payAmountText: string;
  payeeName: string;
  vpa: string | null;
}

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

function details(order: PageOrder): string {
  return `<dl>
  <dt>Payee</dt><dd>${escapeHtml(order.payeeName)}</dd>
  ${order.vpa ? `<dt>UPI ID</dt><dd>${escapeHtml(order.vpa)}</dd>` : ''}
  <dt>Reference</dt><dd>${escapeHtml(order.reference)}</dd>
  <dt>Tokens</dt><dd>${escapeHtml(String(order.tokens))}</dd>
  <dt>Status</dt><dd>${escapeHtml(order.status)}</dd>
</dl>`;
}

function actions(action: string, hidden: Record<string, string>, open: boolean): string {
  if (!open) {
    return '<p role="status">This order is no longer waiting for a payment.</p>';
  }
  const fields = Object.entries(hidden)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n  ');
  return `<form method="post" action="${escapeHtml(action)}">
  ${fields}
  <div class="actions">
    <button type="submit" name="action" value="pay">Pay</button>
    <button type="submit" name="action" value="fail">Fail</button>
  </div>
</form>`;
}

/** The local gateway's checkout: "Pay" confirms through the signed webhook, "Fail" reports a failure. */
export function gatewayCheckoutPage(opts: {
  order: PageOrder;
  action: string;
  hidden: Record<string, string>;
}): string {
  const { order } = opts;
  const open = order.status === 'pending' || order.status === 'expired';
  return layout(
    'Local payment gateway',
    `<h1>Local payment gateway</h1>
<p class="brand">VRASK DULMO tokens</p>
<p class="amount">${escapeHtml(order.payAmountText)}</p>
${details(order)}
<p class="note">A stand-in for a card, netbanking and UPI checkout. Nothing is charged; "Pay" confirms the
order through the signed payment webhook, as a real gateway would.</p>
${actions(opts.action, opts.hidden, open)}`,
  );
}

/** The dynamic-QR stand-in's payment page: the QR to scan, the exact amount, and the same two buttons. */
export function gramPaymentPage(opts: {
  order: PageOrder;
  qrUrl: string;
  action: string;
  hidden: Record<string, string>;
}): string {
  const { order } = opts;
  const open = order.status === 'pending' || order.status === 'expired';
  return layout(
    'Gram payment',
    `<h1>Gram payment</h1>
<p class="brand">Pay exactly</p>
<p class="amount">${escapeHtml(order.payAmountText)}</p>
<img src="${escapeHtml(opts.qrUrl)}" alt="UPI payment QR code">
${details(order)}
<p class="note">Scan with any UPI app and pay the exact amount shown, paise included. On this local
stand-in, "Pay" confirms the order as the provider's webhook would.</p>
${actions(opts.action, opts.hidden, open)}`,
  );
}

export function messagePage(title: string, text: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1>\n<p role="status">${escapeHtml(text)}</p>`);
}
